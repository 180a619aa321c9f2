// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem, SimulatedWriteFailure } from './file_system_node';

describe('NodeFileSystem', () => {
  let root: string;
  let files: NodeFileSystem;
  let dir: string;

  // Each test gets its own folder on the real disk, so files left by one cannot show up in
  // another's listings. The folder is created up front because a write opens its temporary file
  // there without creating parents.
  beforeEach(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'fs-test-'));
    files = new NodeFileSystem(root);
    dir = files.join(await files.documentsDirectory(), 'brivela_medidores', 'pendientes');
    await files.createDirectory(dir);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the earlier file and leaves no partial ".json" when a write fails part-way', async () => {
    const file = files.join(dir, 'a.json');
    await files.writeText(file, '{"v": 1}');
    // Four bytes of the new text reach the disk, `{"v"`, before the write throws. The rename is
    // never reached, so `a.json` still holds version 1.
    files.failNextWrite(4);
    await expect(files.writeText(file, '{"v": 2, "mucho": "más"}')).rejects.toBeInstanceOf(SimulatedWriteFailure);
    expect(await files.readText(file)).toBe('{"v": 1}');
    expect((await files.list(dir)).filter((f) => f.endsWith('.json'))).toEqual([file]);

    await files.cleanTemporaryFiles(dir);
    // Reads the folder directly, so a leftover partial file would show up whatever its name. The
    // next write succeeds because the simulated failure was used up by the first one.
    expect(readdirSync(dir)).toEqual(['a.json']);
    await files.writeText(file, '{"v": 3}');
    expect(await files.readText(file)).toBe('{"v": 3}');
  });

  it('finishes a complete write that was not yet moved to its name', async () => {
    writeFileSync(path.join(dir, 'b.json.ready'), 'listo');
    await files.cleanTemporaryFiles(dir);
    expect(readdirSync(dir)).toEqual(['b.json']);
    expect(await files.readText(files.join(dir, 'b.json'))).toBe('listo');
  });

  it('lists plain files only and refuses paths that leave its root', async () => {
    // A folder with a `.json` name shows that the listing goes by entry type, not by extension.
    await files.createDirectory(files.join(dir, 'x.json'));
    await files.writeText(files.join(dir, 'a.json'), '{}');
    expect(await files.list(dir)).toEqual([files.join(dir, 'a.json')]);
    expect(await files.list(files.join(dir, 'nada'))).toEqual([]);
    await expect(files.readText(`${dir}/../../../etc/passwd`)).rejects.toThrow();
    // Refused as written, even though normalising the doubled slash would give the existing
    // `a.json`.
    await expect(files.writeText(`${dir}//a.json`, '{}')).rejects.toThrow();
    await expect(files.readText('/etc/hostname')).rejects.toThrow();
    // Deleting a file that never existed must resolve quietly.
    await files.delete(files.join(dir, 'nunca.json'));
  });

  it('hands a file over as a Blob of its bytes; a missing or outside file fails as a read does', async () => {
    const file = files.join(dir, 'f.jpg');
    // 0xff is not valid UTF-8, so a detour through text would alter these bytes.
    await files.writeBytes(file, new Uint8Array([0xff, 0xd8, 5]));
    expect(new Uint8Array(await (await files.readBlob(file)).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 5]));
    await expect(files.readBlob(files.join(dir, 'no.jpg'))).rejects.toThrow();
    await expect(files.readBlob('/etc/hostname')).rejects.toThrow();
  });
});
