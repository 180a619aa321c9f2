// @vitest-environment node
import { createRequire } from 'node:module';
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { anchoTexto, pdfDocumento, xlsxLibro } from './documentos.ts';
import { cambio } from './routes/cambios_testing.ts';
import { Store } from './state.ts';

/**
 * Given to createApp and sent again at login, so both sides use the same value.
 */
const PASSWORD = 'pw';

/** The entries of a zip archive by name, inflated. */
function unzip(bytes: Uint8Array): Map<string, string> {
  // The offset and length matter when the bytes are a view into a larger buffer; without them
  // reading would start at the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out = new Map<string, string>();
  let at = 0;
  // Walks the local headers and stops at the first other signature, which is where the central
  // directory starts.
  while (view.getUint32(at, true) === 0x04034b50) {
    // Offsets 18, 26 and 28 are the packed size, the name length and the extra length within the
    // 30-byte local header.
    const packed = view.getUint32(at + 18, true);
    const nameLength = view.getUint16(at + 26, true);
    const extra = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 30, at + 30 + nameLength));
    const start = at + 30 + nameLength + extra;
    // Assumes deflated entries, which is what the zip writer under test produces; stored ones
    // would not inflate.
    out.set(name, new TextDecoder().decode(inflateRawSync(bytes.subarray(start, start + packed))));
    at = start + packed;
  }
  return out;
}

// jsdom's XML parser refuses what XML 1.0 forbids, as a spreadsheet program does.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new () => { window: { DOMParser: typeof DOMParser } } };
/**
 * The tests run in the node environment, which has no DOMParser, so a jsdom window is created just
 * to supply one.
 */
const { DOMParser: XmlParser } = new JSDOM().window;

function parseXml(text: string): Document {
  // Malformed XML does not throw here: the returned document holds a parsererror element, which is
  // why the tests count those.
  return new XmlParser().parseFromString(text, 'application/xml');
}

/**
 * Maps the WinAnsi bytes back to characters, so expectations can be written with the signs a
 * reader sees.
 */
const WIN_ANSI: Record<number, string> = { 0x80: '€', 0x85: '…', 0x91: '‘', 0x92: '’', 0x93: '“', 0x94: '”', 0x95: '•', 0x96: '–', 0x97: '—' };

/**
 * One drawn piece of text. `pagina` counts from zero, while `x`, `ancho` and `tamano` are in
 * points, ready for anchoTexto.
 */
interface LineaPdf {
  pagina: number;
  ancho: number;
  x: number;
  texto: string;
  tamano: number;
  negrita: boolean;
}

/** Every shown text of a PDF, with its page's width, as the writer lays it out (one Tj per line). */
function lineasPdf(bytes: Uint8Array): LineaPdf[] {
  // Latin-1 gives one character per byte, so the patterns below can work on the file as text
  // without losing anything.
  const raw = Buffer.from(bytes).toString('latin1');
  const anchos = [...raw.matchAll(/\/MediaBox \[0 0 (\d+) \d+\]/g)].map((m) => Number(m[1]));
  const streams = [...raw.matchAll(/stream\n([\s\S]*?)\nendstream/g)].map((m) => m[1]!);
  // Page widths and streams are paired by index below, which holds only with one content stream
  // per page.
  expect(streams).toHaveLength(anchos.length);
  // The pattern follows the writer's operator order exactly, so a change in pdfDocumento's text
  // output must be repeated here. It lets escaped parentheses through inside the string and then
  // removes the backslashes; F2 is the bold font.
  return streams.flatMap((stream, pagina) =>
    [...stream.matchAll(/BT \/(F[12]) ([\d.]+) Tf ([\d.]+) [\d.]+ Td \(((?:\\.|[^\\)])*)\) Tj ET/g)].map((m) => ({
      pagina,
      ancho: anchos[pagina]!,
      x: Number(m[3]),
      tamano: Number(m[2]),
      negrita: m[1] === 'F2',
      texto: Array.from(m[4]!.replace(/\\(.)/g, '$1'), (ch) => WIN_ANSI[ch.charCodeAt(0)] ?? ch).join(''),
    })),
  );
}

function fueraDePagina(lineas: LineaPdf[]): LineaPdf[] {
  // Allows 10 points past the writer's margin of 40: on a page 595 wide, text may reach 565 while
  // the layout aims for 555. The measured width must use the same size and weight as the drawn
  // text.
  return lineas.filter((l) => l.x < 0 || l.x + anchoTexto(l.texto, l.tamano, l.negrita) > l.ancho - 30);
}

function nuevoServidor() {
  // Each call makes its own Store and app, and hands the store back so a test can look up ids in
  // it.
  const store = new Store();
  const app = createApp({ password: PASSWORD, store });
  const token = async (usuario: string) =>
    ((await (await app.request('/api/auth/login', { method: 'POST', body: JSON.stringify({ Usuario: usuario, Contrasena: PASSWORD }) })).json()) as { token: string })
      .token;
  // Logs in anew for each request, so the user can change from one call to the next.
  const get = async (usuario: string, path: string) => app.request(path, { headers: { Authorization: `Bearer ${await token(usuario)}` } });
  return { store, app, token, get };
}

describe('workbooks', () => {
  it('stay well-formed when a text carries characters XML forbids', () => {
    const libro = xlsxLibro('Hoja', [
      ['Texto', 'Número'],
      ['a\u0001b\u0008c\u000bd\u001fe', 1.5],
      ['sin\uFFFEpar \uD800 & <marca> "x"', null],
    ]);
    const hoja = unzip(libro).get('xl/worksheets/sheet1.xml')!;
    const doc = parseXml(hoja);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    // The lone surrogate stood between two spaces, so both remain after it is dropped. 1.5 is
    // missing from the list because a number cell has no text element, and null shows up as an
    // empty text.
    expect([...doc.getElementsByTagName('t')].map((t) => t.textContent)).toEqual(['Texto', 'Número', 'abcde', 'sinpar  & <marca> "x"', '']);
  });

  it('the movements export of a change carrying U+0001 opens', async () => {
    // Takes the control characters through the whole path, from the upload of a change to the
    // exported sheet.
    const s = nuevoServidor();
    const t = await s.token('tecnico');
    const lote = await s.app.request('/api/sincronizacion/procesar-cambios', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
      body: JSON.stringify({
        idUsuario: 11,
        ejecuciones: [cambio({ marcaRetirado: 'Marca\u0001X', numeroMedidorInstalado: 'B\u00012' })],
      }),
    });
    // Checked first, so that a text missing from the sheet points at the export and not at a
    // refused upload.
    expect(((await lote.json()) as { resultados: Array<{ ok: boolean }> }).resultados[0]!.ok).toBe(true);

    const res = await s.get('admin', '/api/reportes/movimientos/excel');
    expect(res.status).toBe(200);
    const hoja = unzip(new Uint8Array(await res.arrayBuffer())).get('xl/worksheets/sheet1.xml')!;
    const doc = parseXml(hoja);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    const textos = [...doc.getElementsByTagName('t')].map((x) => x.textContent);
    expect(textos).toContain('B2');
    expect(textos).toContain('MarcaX');
  });
});

describe('PDF documents', () => {
  it('lay a long table out over several pages, within the page width, its header on every page', () => {
    // The modulo keeps the day between 01 and 28. The 90 W's form one word of about 680 points at
    // size 8, far more than three lines of its column, so it has to be cut and end in an ellipsis.
    const filas = Array.from({ length: 120 }, (_, i) => [
      `2025-03-${String((i % 28) + 1).padStart(2, '0')}T08:07:00`,
      `Socio con un nombre muy largo que no cabe en su columna número ${i}`,
      'W'.repeat(90),
      String(i),
    ]);
    const pdf = pdfDocumento({
      titulo: 'Listado de prueba',
      bloques: [{ tipo: 'tabla', columnas: [{ titulo: 'Fecha', peso: 1 }, { titulo: 'Socio', peso: 2 }, { titulo: 'Serie', peso: 1 }, { titulo: 'N', peso: 0.3 }], filas }],
    });
    const lineas = lineasPdf(pdf);
    const paginas = new Set(lineas.map((l) => l.pagina)).size;
    // At least three pages, so the header is also checked on one that is neither first nor last.
    expect(paginas).toBeGreaterThan(2);
    expect(fueraDePagina(lineas)).toEqual([]);
    for (let p = 0; p < paginas; p++) {
      // Exactly one bold match per page catches both a missing header and one painted twice.
      expect(lineas.filter((l) => l.pagina === p && l.negrita && l.texto === 'Socio')).toHaveLength(1);
      expect(lineas.some((l) => l.pagina === p && l.texto === `Página ${p + 1} de ${paginas}`)).toBe(true);
    }
    // Every row is there; a cell longer than three lines ends in "…".
    for (let i = 0; i < 120; i++) expect(lineas.some((l) => l.texto === String(i))).toBe(true);
    expect(lineas.some((l) => l.texto.endsWith('…'))).toBe(true);
  });

  it('measure Helvetica as its metrics say', () => {
    // W is 944 thousandths wide, so ten of them at size 10 make 94.4 points; ten i's at 222 make
    // 22.2.
    expect(anchoTexto('WWWWWWWWWW', 10)).toBeCloseTo(94.4);
    expect(anchoTexto('iiiiiiiiii', 10)).toBeCloseTo(22.2);
    expect(anchoTexto('ñ', 10)).toBeCloseTo(anchoTexto('n', 10));
  });

  it('the movements PDF is a landscape table with Spanish headings that fits its pages', async () => {
    const s = nuevoServidor();
    const res = await s.get('admin', '/api/reportes/movimientos/pdf');
    expect(res.status).toBe(200);
    const lineas = lineasPdf(new Uint8Array(await res.arrayBuffer()));
    // 842 is the long side of A4 in points, so a page this wide is landscape.
    expect(lineas[0]!.ancho).toBe(842);
    // A heading may wrap, but the writer draws all lines of one cell before the next, so joining
    // with spaces restores "Medidor retirado".
    const cabecera = lineas.filter((l) => l.pagina === 0 && l.negrita).map((l) => l.texto).join(' ');
    for (const titulo of ['Fecha', 'Socio', 'Medidor retirado', 'Técnico', 'Sincronización']) expect(cabecera).toContain(titulo);
    expect(lineas.some((l) => l.texto.includes(' | '))).toBe(false);
    expect(fueraDePagina(lineas)).toEqual([]);
  });

  it.each(['/api/reportes/historico-corporativo/pdf', '/api/reportes/verificaciones/pdf'])('%s fits its pages', async (path) => {
    const s = nuevoServidor();
    const res = await s.get('admin', path);
    expect(res.status).toBe(200);
    const lineas = lineasPdf(new Uint8Array(await res.arrayBuffer()));
    expect(lineas.some((l) => l.texto.includes(' | '))).toBe(false);
    expect(fueraDePagina(lineas)).toEqual([]);
  });

  it("the laboratory's report prints labels, never the form's keys, and a long text goes on to the next page", async () => {
    const s = nuevoServidor();
    const t = await s.token('mecanico');
    // Ninety sentences are more than one page holds, which forces the text to continue on a
    // second.
    const largo = Array.from({ length: 90 }, (_, i) => `Observación técnica ${i} sobre el comportamiento del medidor durante el ensayo de caudal.`).join(' ');
    const emitir = await s.app.request('/api/verificaciones/1205/informe', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
      body: JSON.stringify({
        nombreResponsable: 'Julián Condori Flores',
        cargoResponsable: 'Técnico de laboratorio',
        nombreDestinatario: 'Marcelo Rivas',
        recomendacion: 'Reemplazar el medidor.',
        descripcionTecnica: largo,
      }),
    });
    expect(emitir.status).toBe(200);
    // The PDF is fetched by the id that this response returns, so the report has to be issued
    // first.
    const { informe } = (await emitir.json()) as { informe: { id: number } };
    const res = await s.get('mecanico', `/api/reportes/informes/${informe.id}/pdf`);
    const lineas = lineasPdf(new Uint8Array(await res.arrayBuffer()));
    const todo = lineas.map((l) => l.texto).join('\n');
    // The match is case-sensitive and without accents, so the printed label "Recomendación" does
    // not trigger it.
    expect(todo).not.toMatch(/nombreResponsable|nombreDestinatario|descripcionTecnica|recomendacion:/);
    // Compares the whole text and the weight, so a label that only appears inside a sentence does
    // not count.
    for (const etiqueta of ['De:', 'A:', 'Descripción técnica', 'Recomendación']) expect(lineas.some((l) => l.negrita && l.texto === etiqueta)).toBe(true);
    expect(lineas.some((l) => l.texto === 'Julián Condori Flores, Técnico de laboratorio')).toBe(true);
    expect(new Set(lineas.map((l) => l.pagina)).size).toBeGreaterThan(1);
    expect(fueraDePagina(lineas)).toEqual([]);
  });

  it("the administration's copy of a report prints labels", async () => {
    const s = nuevoServidor();
    // Relies on the initial state holding a verification with at least one report that has a
    // `rutaPdf`; without it the next line would throw.
    const v = s.store.state.supervision.verificaciones.find((x) => x.informes.some((i) => i.rutaPdf))!;
    const idInforme = v.informes.find((i) => i.rutaPdf)!.idInforme;
    const res = await s.get('admin', `/api/reportes/informes/${idInforme}/pdf`);
    const lineas = lineasPdf(new Uint8Array(await res.arrayBuffer()));
    for (const etiqueta of ['Verificación:', 'Socio:', 'Resultado:', 'Firmado:']) expect(lineas.some((l) => l.negrita && l.texto === etiqueta)).toBe(true);
    expect(fueraDePagina(lineas)).toEqual([]);
  });
});
