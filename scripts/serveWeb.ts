// Serves the web build in dist/ on 127.0.0.1 (port from WEB_PORT, 8081 by default).
import { serveStatic } from '../server/staticSite';

const port = Number(process.env.WEB_PORT ?? 8081);
serveStatic('dist', port).then((server) => {
  console.log(`Tivra is running: open ${server.url}`);
});
