// What the storage SDK needs of the JavaScript runtime on the phones (random bytes for
// request ids and a full URL class). Imported first, before anything that uses them.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
