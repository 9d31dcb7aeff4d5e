import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { copyText } from '../../src/platform/clipboard';

function setClipboard(value: unknown): void {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

let copied: string | null;
let execCommand: ReturnType<typeof vi.fn>;

beforeEach(() => {
  copied = null;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  execCommand = vi.fn((command: string) => {
    if (command !== 'copy') return false;
    const area = document.activeElement as HTMLTextAreaElement;
    copied = area.value.slice(area.selectionStart, area.selectionEnd);
    return true;
  });
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true, writable: true });
});
afterEach(() => {
  setClipboard(undefined);
  vi.restoreAllMocks();
});

describe('copyText', () => {
  it('uses the asynchronous clipboard when there is one', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await expect(copyText('ABCD-1234')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('ABCD-1234');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', undefined],
    ['without writeText', {}],
    ['refusing', { writeText: () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) }],
  ])('falls back to a hidden text area when the clipboard is %s', async (_case, clipboard) => {
    setClipboard(clipboard);
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();

    await expect(copyText('clé secrète')).resolves.toBe(true);
    expect(copied).toBe('clé secrète');
    // Nothing left behind, and the focus is back where it was.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it('says so when the fall-back is refused too', async () => {
    setClipboard(undefined);
    execCommand.mockReturnValue(false);
    await expect(copyText('x')).resolves.toBe(false);
  });

  it('says so when the browser has no way to copy at all', async () => {
    setClipboard(undefined);
    Object.defineProperty(document, 'execCommand', { value: undefined, configurable: true, writable: true });
    await expect(copyText('x')).resolves.toBe(false);
  });
});
