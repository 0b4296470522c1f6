import { asFileUri, namedObjectUrl, objectUrlName } from './fileUri';

// What the pickers and croppers hand over (a file:// URI on Android, at times a bare path on
// iOS) and the browser's blob: URLs, which name no file of their own.
describe('file URIs', () => {
  test.each([
    ['/var/mobile/Containers/Data/tmp/crop.jpg', 'file:///var/mobile/Containers/Data/tmp/crop.jpg'],
    ['file:///data/user/0/com.tivra.app/cache/pick.jpg', 'file:///data/user/0/com.tivra.app/cache/pick.jpg'],
    ['content://media/external/images/media/12', 'content://media/external/images/media/12'],
    ['blob:http://127.0.0.1:8080/6f1c', 'blob:http://127.0.0.1:8080/6f1c'],
  ])('%s is handed on as %s', (path, uri) => {
    expect(asFileUri(path)).toBe(uri);
  });

  test.each([
    ['probe.png', 'probe.png'],
    ['my photo #2.jpeg', 'my photo #2.jpeg'],
    ['Zürich.mov', 'Zürich.mov'],
  ])('a blob: URL named %s gives that name back', (name, read) => {
    const url = namedObjectUrl('blob:http://127.0.0.1:8080/6f1c', name);
    expect(url.startsWith('blob:http://127.0.0.1:8080/6f1c#')).toBe(true);
    expect(objectUrlName(url)).toBe(read);
  });

  test('a blob: URL without a name, or with a broken one, names nothing', () => {
    expect(namedObjectUrl('blob:x/1', null)).toBe('blob:x/1');
    expect(namedObjectUrl('blob:x/1', '')).toBe('blob:x/1');
    expect(objectUrlName('blob:x/1')).toBe('');
    expect(objectUrlName('blob:x/1#%E0%A4%A')).toBe('');
  });
});
