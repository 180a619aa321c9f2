/*
 * Exercises the photo capture service against a fake camera, a fake codec and a test file system,
 * so a whole run from shot to stored file can be read back. A test queues what the camera will
 * answer, calls the service, then compares the returned path, the recorded calls and the bytes on
 * disk. Setup builds new fakes before each test, and the shared clock variable decides the number
 * in the file name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCamera } from '../../../platform/camera_fake';
import { FakeImageCodec } from '../../../platform/image_codec_fake';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import { EvidenciaLocalService } from './evidencia_local_service';

const foto = new Uint8Array([0xff, 0xd8, 1, 2, 3]);
// Node's fs and the test realm build different Uint8Array classes: compare the bytes.
const bytes = (b: Uint8Array) => Array.from(b);

let tp: TestPlatform;
let camera: FakeCamera;
let codec: FakeImageCodec;
/**
 * The service receives a closure over this variable, so changing it inside a test changes the time
 * used by the next capture.
 */
let reloj: number;
let service: EvidenciaLocalService;
let docs: string;

beforeEach(async () => {
  tp = createTestPlatform({ sqlDirectory: ':memory:' });
  camera = new FakeCamera();
  codec = new FakeImageCodec();
  reloj = 1_700_000_000_123;
  service = new EvidenciaLocalService(camera, codec, tp.files, () => reloj);
  docs = await tp.files.documentsDirectory();
});
afterEach(() => tp.dispose());

describe('EvidenciaLocalService.capturarYComprimir', () => {
  it('asks the camera at 95, stores the picture at most 1600 wide at 75 under the request folder', async () => {
    camera.answer(foto);
    const ruta = await service.capturarYComprimir('LEC-88', 'medidor_retirado');

    expect(ruta).toBe(`${docs}/brivela_medidores/evidencias/LEC-88/medidor_retirado_1700000000123.jpg`);
    expect(camera.calls).toEqual([{ quality: 95 }]);
    expect(codec.calls).toEqual([{ bytes: foto, options: { maxWidth: 1600, quality: 75 } }]);
    // The stored bytes are the codec's output, not the camera's picture.
    expect(bytes(await tp.files.readBytes(ruta!))).toEqual(bytes(codec.output));
  });

  // Replacement is one for one: the six dots and slashes of "../../etc" become six underscores.
  // With no separator left, the id stays a single folder name and cannot climb out of evidencias.
  it.each([
    ['ODECO-12/3', 'ODECO-12_3'],
    ['../../etc', '______etc'],
    ['MP 7ñ', 'MP_7_'],
  ])('request %j gets the folder %j inside evidencias', async (id, carpeta) => {
    camera.answer(foto);
    const ruta = await service.capturarYComprimir(id, 'medidor_nuevo');
    expect(ruta).toBe(`${docs}/brivela_medidores/evidencias/${carpeta}/medidor_nuevo_${reloj}.jpg`);
  });

  // No answer is queued, so takePhoto gives null and the service returns before it reaches the
  // codec or createDirectory.
  it('a cancelled camera answers null and creates no folder', async () => {
    expect(await service.capturarYComprimir('LEC-88', 'medidor_retirado')).toBeNull();
    expect(codec.calls).toHaveLength(0);
    expect(await tp.files.exists(`${docs}/brivela_medidores`)).toBe(false);
  });

  it('keeps a photo the codec cannot read byte for byte', async () => {
    codec.undecodable = true;
    camera.answer(foto);
    const ruta = await service.capturarYComprimir('LEC-88', 'medidor_retirado');
    expect(bytes(await tp.files.readBytes(ruta!))).toEqual(bytes(foto));
  });

  it('two photos of one request leave two files', async () => {
    camera.answer(foto, foto);
    const primera = await service.capturarYComprimir('LEC-88', 'medidor_nuevo');
    // The name ends in the clock's milliseconds; without this step both captures would share one
    // path and leave a single file.
    reloj += 1;
    const segunda = await service.capturarYComprimir('LEC-88', 'medidor_nuevo');
    expect(primera).not.toBe(segunda);
    expect(await tp.files.list(`${docs}/brivela_medidores/evidencias/LEC-88`)).toHaveLength(2);
  });

  it('a write that fails part-way leaves the earlier file of that name intact', async () => {
    camera.answer(foto, foto);
    const ruta = await service.capturarYComprimir('LEC-88', 'medidor_nuevo');
    // The clock stands still, so this second capture aims at the same path. Its 500 bytes exceed
    // the 100 at which the write is made to fail.
    codec.output = new Uint8Array(500).fill(7);
    tp.files.failNextWrite(100);
    await expect(service.capturarYComprimir('LEC-88', 'medidor_nuevo')).rejects.toThrow();
    expect(bytes(await tp.files.readBytes(ruta!))).toEqual(bytes(new TextEncoder().encode('jpeg-comprimido')));
  });

  it('refuses a prefix that is not a plain name before opening the camera', async () => {
    camera.answer(foto);
    await expect(service.capturarYComprimir('LEC-88', '../x')).rejects.toThrow();
    // The prefix check runs before takePhoto, so the queued photo is never asked for.
    expect(camera.calls).toHaveLength(0);
  });

  it('camera and codec failures propagate', async () => {
    camera.answer(new Error('camera busy'));
    await expect(service.capturarYComprimir('LEC-88', 'medidor_nuevo')).rejects.toThrow('camera busy');
    // The camera has to succeed this time, otherwise the codec would not be reached.
    codec.failWith = new Error('out of memory');
    camera.answer(foto);
    await expect(service.capturarYComprimir('LEC-88', 'medidor_nuevo')).rejects.toThrow('out of memory');
  });
});
