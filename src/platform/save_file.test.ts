/*
 * Checks how file names get their extension and what the browser save dialog answers, with the
 * picker library replaced by `fileSave`, whose outcome a test queues before it calls `save`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const fileSave = vi.fn();
// Vitest lifts this call above the rest of the file, before `fileSave` has a value; the arrow
// function looks it up only when the picker is called.
vi.mock('browser-fs-access', () => ({ fileSave: (...a: unknown[]) => fileSave(...a) }));

const { withExtension } = await import('./save_file');
const { BrowserSaveFileDialog } = await import('./save_file_browser');

const PDF = { label: 'Documento PDF', extension: 'pdf', mimeType: 'application/pdf' };

describe('save-file port', () => {
  // Also drops recorded calls, so `calls[0]` below is the test's own first call.
  beforeEach(() => fileSave.mockReset());

  // Only the very end of the path counts: "informe.pdf.txt" ends in ".txt" and still gets ".pdf".
  it.each([
    ['/d/informe', '/d/informe.pdf'],
    ['/d/INFORME.PDF', '/d/INFORME.PDF'],
    ['/d/informe.pdf.txt', '/d/informe.pdf.txt.pdf'],
  ])('%s gets its extension as %s', (path, expected) => expect(withExtension(path, 'pdf')).toBe(expected));

  it('the browser picker answers the chosen name; closing it answers ""', async () => {
    fileSave.mockResolvedValueOnce({ name: 'mi_informe.pdf' });
    const dialog = new BrowserSaveFileDialog();
    expect(await dialog.save('informe_3.pdf', PDF, new Uint8Array([37, 80]))).toBe('mi_informe.pdf');
    expect(fileSave.mock.calls[0]![1]).toMatchObject({ fileName: 'informe_3.pdf', extensions: ['.pdf'], mimeTypes: ['application/pdf'] });
    fileSave.mockRejectedValueOnce(new DOMException('cancelado', 'AbortError'));
    expect(await dialog.save('informe_3.pdf', PDF, new Uint8Array([1]))).toBe('');
    // The download fallback has no handle: the suggested name is where it went.
    fileSave.mockResolvedValueOnce(null);
    expect(await dialog.save('informe_3.pdf', PDF, new Uint8Array([1]))).toBe('informe_3.pdf');
  });

  it('other failures reach the caller', async () => {
    fileSave.mockRejectedValueOnce(new DOMException('sin permiso', 'NotAllowedError'));
    await expect(new BrowserSaveFileDialog().save('x.pdf', PDF, new Uint8Array([1]))).rejects.toThrow('sin permiso');
  });
});
