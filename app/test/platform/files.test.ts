import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileTooLargeError, pickTextFile, saveTextFile, utf8InSlices } from '../../src/platform/files';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The picker's input as the page left it, once `pickTextFile` has clicked it. */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (input === null) throw new Error('no picker');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

describe('pickTextFile', () => {
  it.each<[string, (input: HTMLInputElement) => void, unknown]>([
    ['a chosen file gives its name and text', (input) => choose(input, [new File(['{"a":"é"}'], 'h.json')]), { name: 'h.json', text: '{"a":"é"}' }],
    ['a closed picker gives null', (input) => input.dispatchEvent(new Event('cancel')), null],
    ['a change without file gives null', (input) => choose(input, []), null],
  ])('%s, and the input goes', async (_, act, expected) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickTextFile('.json', 100);
    const input = pickerInput();
    expect(input.accept).toBe('.json');
    act(input);
    await expect(picked).resolves.toEqual(expected);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('does not read a file over the size given', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = pickTextFile('.json', 4);
    choose(pickerInput(), [new File(['12345'], 'big.json')]);
    await expect(picked).rejects.toBeInstanceOf(FileTooLargeError);
  });
});

describe('saveTextFile', () => {
  it('in a browser downloads the text under the name given, then lets the address go', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:http://127.0.0.1/1';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { download: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    expect(await saveTextFile('veilant-historique-2024-03-05.json', '{"é":1}')).toBe('downloaded');
    expect(clicked).toEqual([{ download: 'veilant-historique-2024-03-05.json', href: 'blob:http://127.0.0.1/1', attached: true }]);
    expect(await blobs[0]!.text()).toBe('{"é":1}');
    expect(blobs[0]!.type).toBe('application/json');
    await vi.waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://127.0.0.1/1'));
    expect(document.querySelector('a')).toBeNull();
  });
});

describe('utf8InSlices', () => {
  const joined = (parts: Uint8Array[]) => Buffer.concat(parts.map((part) => Buffer.from(part)));
  // "🔐" is two UTF-16 halves: every slice size below puts a boundary between them somewhere.
  it.each([
    ['plain text', 'abcdefghij', 3],
    ['accents', 'éèàçô', 2],
    ['a pair of halves across a boundary', 'a🔐b🔐🔐c', 2],
    ['one character per slice', '🔐é🔐', 1],
    ['a lone half, as a Blob writes it', 'a\ud83db', 2],
    ['the empty text', '', 4],
  ])('%s: the bytes a Blob of the whole text holds', async (_, text, sliceChars) => {
    const parts = await utf8InSlices(text, sliceChars);
    expect(joined(parts)).toEqual(Buffer.from(await new Blob([text]).arrayBuffer()));
    expect(parts.every((part) => part.length > 0)).toBe(true);
  });
});
