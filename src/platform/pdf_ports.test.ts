/*
 * Exercises saving and opening PDFs through two sets of ports. The files-based saver runs on a
 * test platform built anew for each test, and its results are read back through that platform's
 * file system. The browser ports run against stubs for object URLs, link clicks and `window.open`,
 * so a download shows up as an entry in `clicks` and an opened tab as a change to a stub object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDocumentSaver } from './document_saver_browser';
import type { FileSystem } from './file_system';
import { BrowserPdfOpener } from './pdf_opener_browser';
import { createTestPlatform, type TestPlatform } from './test_platform';

const PDF = new TextEncoder().encode('%PDF-1.4 uno');

describe('FilesDocumentSaver', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform({ sqlDirectory: ':memory:' });
  });
  afterEach(() => p.dispose());

  it('writes into the documents folder when there is no external storage, replacing a file of the same name', async () => {
    const first = await p.documentSaver.save('INF-1_v1.pdf', PDF, 'application/pdf');
    expect(first).toBe(`${await p.files.documentsDirectory()}/INF-1_v1.pdf`);
    const again = await p.documentSaver.save('INF-1_v1.pdf', new TextEncoder().encode('%PDF-1.4 dos'), 'application/pdf');
    expect(again).toBe(first);
    expect(new TextDecoder().decode(await p.files.readBytes(first))).toBe('%PDF-1.4 dos');
  });

  it('prefers external storage when the device has it', async () => {
    const external = `${await p.files.documentsDirectory()}/externo`;
    await p.files.createDirectory(external);
    vi.spyOn(p.files, 'externalStorageDirectory').mockResolvedValue(external);
    expect(await p.documentSaver.save('a_v2.pdf', PDF, 'application/pdf')).toBe(`${external}/a_v2.pdf`);
  });

  it('a failed write keeps the earlier file whole', async () => {
    const path = await p.documentSaver.save('b_v1.pdf', PDF, 'application/pdf');
    p.files.failNextWrite(3);
    await expect(p.documentSaver.save('b_v1.pdf', new TextEncoder().encode('%PDF-1.7 nuevo'), 'application/pdf')).rejects.toThrow();
    // The earlier text must survive whole, so a save may not touch the target's content until the
    // new bytes are completely written.
    expect(new TextDecoder().decode(await p.files.readBytes(path))).toBe('%PDF-1.4 uno');
  });
});

describe('browser PDF ports', () => {
  let clicks: { href: string; download: string }[];
  beforeEach(() => {
    clicks = [];
    // Assigned directly, not spied on, so `restoreAllMocks` does not put the originals back; this
    // hook installs new stubs before each test.
    URL.createObjectURL = vi.fn(() => 'blob:app/1');
    URL.revokeObjectURL = vi.fn();
    // A `function` rather than an arrow, because `this` must be the clicked link. Its address and
    // name are copied at the click, as the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const files = { readBytes: vi.fn(async () => PDF) } as unknown as FileSystem;

  it('saving downloads the bytes under the same name and reports that name', async () => {
    expect(await new BrowserDocumentSaver().save('INF_v1.pdf', PDF, 'application/pdf')).toBe('INF_v1.pdf');
    expect(clicks).toEqual([{ href: 'blob:app/1', download: 'INF_v1.pdf' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('opens the tab on the tap and gives it the PDF once it is written', async () => {
    // `opener` starts as an object so that the null check further down proves it was cleared.
    const tab = { closed: false, opener: {}, close: vi.fn(), location: { href: '' }, document: document.implementation.createHTMLDocument() };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    const opening = new BrowserPdfOpener(files).begin();
    // Checked before `show`: browsers allow a new tab only close to a user's tap, so `begin` has
    // to open it synchronously, ahead of any reading of the file.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await opening.show('/tmp/INF_v1.pdf')).toBe('opened');
    expect(tab.location.href).toBe('blob:app/1');
    expect(tab.opener).toBeNull();
    expect(clicks).toEqual([]);
  });

  it('a blocked tab becomes a download of the file', async () => {
    // `window.open` answers null when the browser blocks the tab.
    vi.spyOn(window, 'open').mockReturnValue(null);
    const opening = new BrowserPdfOpener(files).begin();
    expect(await opening.show('/tmp/INF_v1.pdf')).toBe('downloaded');
    // The download is named after the last part of the path: "/tmp/INF_v1.pdf" gives "INF_v1.pdf".
    expect(clicks).toEqual([{ href: 'blob:app/1', download: 'INF_v1.pdf' }]);
  });

  it('cancelling closes the blank tab', () => {
    const tab = { closed: false, close: vi.fn(), document: document.implementation.createHTMLDocument() };
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    new BrowserPdfOpener(files).begin().cancel();
    expect(tab.close).toHaveBeenCalled();
  });
});
