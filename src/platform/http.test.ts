import { http } from './http';

// The platform's fetch at its boundary: what the IP look-up reads of an answer is its status
// and its text, decoded by the character set the answer names.
const fetchSpy = jest.spyOn(globalThis, 'fetch');

afterEach(() => fetchSpy.mockReset());
afterAll(() => fetchSpy.mockRestore());

/** An answer of `bytes` under `contentType`, as fetch hands it over. */
const answer = (bytes: number[], contentType: string | null, status = 200) =>
  new Response(new Uint8Array(bytes), { status, headers: contentType === null ? {} : { 'content-type': contentType } });

// "Zürich" in UTF-8 and in Latin-1.
const UTF8 = [0x5a, 0xc3, 0xbc, 0x72, 0x69, 0x63, 0x68];
const LATIN1 = [0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68];

describe('a GET through the platform fetch', () => {
  test.each([
    ['UTF-8, named', UTF8, 'application/json; charset=utf-8'],
    ['UTF-8, no charset named', UTF8, 'application/json'],
    ['UTF-8, no content type at all', UTF8, null],
  ])('reads %s as its text', async (_what, bytes, contentType) => {
    fetchSpy.mockResolvedValueOnce(answer(bytes, contentType));
    expect(await http.get('http://127.0.0.1:9/json/?key=k')).toEqual({ status: 200, text: 'Zürich' });
    expect(fetchSpy).toHaveBeenCalledWith('http://127.0.0.1:9/json/?key=k', { method: 'GET' });
  });

  // The phones' decoder (the one Expo's runtime installs, as jest-expo does here) knows UTF-8
  // alone: an answer in any other character set is read as UTF-8, whose bytes it is not.
  test.each([
    ['a set no decoder knows', UTF8, 'text/plain; charset=x-unknown-set', 'Zürich'],
    ['Latin-1', LATIN1, 'text/plain; charset=ISO-8859-1', 'Z\uFFFDrich'],
    ['Latin-1 in quotes', LATIN1, 'text/plain; charset="iso-8859-1"', 'Z\uFFFDrich'],
  ])('reads an answer in %s as UTF-8', async (_what, bytes, contentType, text) => {
    fetchSpy.mockResolvedValueOnce(answer(bytes, contentType));
    expect((await http.get('http://127.0.0.1:9/')).text).toBe(text);
  });

  test('hands on a refusal with its status and text; a failed fetch fails the call', async () => {
    fetchSpy.mockResolvedValueOnce(answer([0x6e, 0x6f], 'text/plain', 403));
    expect(await http.get('http://127.0.0.1:9/')).toEqual({ status: 403, text: 'no' });
    fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(http.get('http://127.0.0.1:9/')).rejects.toThrow('Network request failed');
  });
});
