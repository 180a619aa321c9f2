/*
 * Builds PDF, XLSX and PNG bytes in memory, leaving only compression to zlib. pdfDocumento walks
 * its blocks from top to bottom, wraps their text with a table of Helvetica widths, collects
 * drawing operators per page and then numbers the objects and records their byte offsets.
 * xlsxLibro writes the XML parts of a workbook and hands them to zip, while pngRayado fills raw
 * pixel rows and frames them as chunks. zip and the PNG chunks share crc32, and the module keeps
 * no state between calls beyond its constant tables.
 */
import { deflateRawSync, deflateSync } from 'node:zlib';

// Small writers of the files the double serves: PDF listings, Excel workbooks and evidence images.

const CRC_TABLE = (() => {
  // One entry per byte value, so crc32 needs one lookup per byte instead of eight shifts. For n =
  // 128, seven shifts bring c down to 1, and the eighth finds the low bit set and leaves
  // 0xedb88320.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * CRC-32 as zip and PNG both define it: the register starts as all ones and is inverted at the
 * end, so empty input gives 0. The last >>> 0 turns JavaScript's signed XOR result into an
 * unsigned number.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  // The total length is summed first, so the output is allocated once and each part is copied
  // once; an empty list gives an empty array.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The bytes of a text that is already WinAnsi (one char code below 256 per character). */
function latin1(text: string): Uint8Array {
  // Yields exactly one byte per character, which the PDF offsets rely on. A code above 255 would
  // be masked rather than refused ("€", 0x20ac, would become 0xac), so escaparPdf must map such
  // signs first.
  return Uint8Array.from(Array.from(text, (ch) => ch.charCodeAt(0) & 0xff));
}

// ---------------------------------------------------------------- PDF

// Helvetica and Helvetica-Bold advance widths (1/1000 em) of the printable ASCII characters, 32 to 126.
const ANCHOS: Record<'normal' | 'negrita', number[]> = {
  normal: [
    278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556,
    278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667,
    611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833,
    556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
  ],
  negrita: [
    278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556,
    333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667,
    611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889,
    611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
  ],
};

// Characters of WinAnsi outside Latin-1 that the documents use.
const WIN_ANSI: Record<string, number> = { '€': 0x80, '…': 0x85, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97 };

/** The text the standard fonts can show: control characters go, anything outside WinAnsi reads "?". */
export function textoPdf(text: string): string {
  let out = '';
  // A run of line breaks and tabs becomes one space, so the words on both sides stay apart:
  // "a\r\nb" gives "a b".
  for (const ch of text.replace(/[\r\n\t]+/g, ' ')) {
    const code = ch.codePointAt(0)!;
    // Codes 0x80 to 0x9f are controls in Unicode but printable signs in WinAnsi, so letting U+0080
    // through would print a euro sign.
    if (code < 32 || (code >= 0x7f && code < 0xa0)) continue;
    // WinAnsi signs such as "€" stay Unicode characters here; escaparPdf turns them into their
    // byte only when the text is written.
    if (code < 256) out += ch;
    else out += ch in WIN_ANSI ? ch : '?';
  }
  return out;
}

function anchoCaracter(ch: string, peso: 'normal' | 'negrita'): number {
  const code = ch.codePointAt(0)!;
  // The tables start at the space, so "A" (65) reads index 33, which is 667 in the normal weight.
  if (code >= 32 && code <= 126) return ANCHOS[peso][code - 32]!;
  // An accented letter is as wide as its base letter; any other sign is given a full em.
  const base = ch.normalize('NFD')[0]!;
  // NFD splits "ñ" into "n" plus a combining tilde, so it measures 556 like "n". A sign that does
  // not split, such as "ß", falls through to the full em, which makes lines break early rather
  // than run over.
  const b = base.codePointAt(0)!;
  if (base !== ch && b >= 32 && b <= 126) return ANCHOS[peso][b - 32]!;
  // NFD leaves the no-break space whole, so it needs its own case to be as wide as a plain space.
  return ch === '\u00a0' ? 278 : 1000;
}

/** Width in points of a text (as `textoPdf` leaves it) set in Helvetica of this size. */
export function anchoTexto(text: string, tamano: number, negrita = false): number {
  // Widths add up in thousandths of an em and are scaled once at the end: "WW" at size 10 is 1888
  // × 10 / 1000 = 18.88 points.
  let milesimas = 0;
  for (const ch of text) milesimas += anchoCaracter(ch, negrita ? 'negrita' : 'normal');
  return (milesimas * tamano) / 1000;
}

/** Breaks a text into lines no wider than `ancho`; a word longer than a line is cut. */
export function envolverTexto(text: string, ancho: number, tamano: number, negrita = false): string[] {
  const lineas: string[] = [];
  let linea = '';
  const cabe = (t: string) => anchoTexto(t, tamano, negrita) <= ancho;
  // Dropping the empty pieces makes repeated spaces count as one and removes those at the ends.
  for (const palabra of textoPdf(text).split(' ').filter((p) => p !== '')) {
    const junto = linea ? `${linea} ${palabra}` : palabra;
    if (cabe(junto)) {
      linea = junto;
      continue;
    }
    // The line so far is closed before the word that did not fit is looked at on its own.
    if (linea) lineas.push(linea);
    linea = '';
    let resto = palabra;
    while (!cabe(resto)) {
      // Starting at one character means each pass shortens the rest even when a single letter is
      // too wide, so the loop ends for any width of zero or more.
      let n = 1;
      while (n < resto.length && cabe(resto.slice(0, n + 1))) n++;
      lineas.push(resto.slice(0, n));
      resto = resto.slice(n);
    }
    // The tail of a cut word stays open, so the next word can still join it on the same line.
    linea = resto;
  }
  // Empty text gives one empty line, never an empty list; callers that read the first line or
  // count lines depend on this.
  if (linea || lineas.length === 0) lineas.push(linea);
  return lineas;
}

/** At most `maximo` lines; the last one ends in "…" when text was left out. */
function lineasCelda(text: string, ancho: number, tamano: number, maximo: number, negrita = false): string[] {
  const lineas = envolverTexto(text, ancho, tamano, negrita);
  if (lineas.length <= maximo) return lineas;
  const corte = lineas.slice(0, maximo);
  // Needs `maximo` to be at least 1, since the last kept line is the one that takes the ellipsis.
  let ultima = corte[maximo - 1]!;
  // Characters are dropped until the line fits together with its "…"; the trailing space is
  // trimmed afterwards, which can only make it narrower.
  while (ultima && anchoTexto(`${ultima}…`, tamano, negrita) > ancho) ultima = ultima.slice(0, -1);
  corte[maximo - 1] = `${ultima.trimEnd()}…`;
  return corte;
}

/** A date as a person reads it on paper: "27/12/2026 09:10"; any other text unchanged, null as "-". */
export function fechaLegible(v: unknown): string {
  const text = v === null || v === undefined ? '-' : String(v);
  // Anchored at the start only, so seconds and zone are dropped and no time zone conversion takes
  // place: "2026-12-27T09:10:00Z" reads "27/12/2026 09:10". Without a time, groups 4 and 5 stay
  // undefined and just the date is printed.
  const m = /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d))?/.exec(text);
  if (!m) return text;
  return `${m[3]}/${m[2]}/${m[1]}${m[4] ? ` ${m[4]}:${m[5]}` : ''}`;
}

export interface ColumnaPdf {
  titulo: string;
  /** Share of the width, relative to the other columns. */
  peso: number;
}

/**
 * The value of `tipo` picks the branch in pdfDocumento, whose last else takes whatever is left as
 * a table, so a new kind needs its own branch before it. A table row must not have more cells than
 * there are columns, because each cell finds its width and position by index; a shorter row leaves
 * blanks at the right.
 */
export type BloquePdf =
  | { tipo: 'subtitulo'; texto: string }
  | { tipo: 'parrafo'; texto: string }
  /** A labelled value: the label in bold on the left, the value wrapped beside it. */
  | { tipo: 'dato'; etiqueta: string; valor: string }
  | { tipo: 'tabla'; columnas: ColumnaPdf[]; filas: string[][] }
  | { tipo: 'espacio' };

export interface DocumentoPdf {
  titulo: string;
  /** A line under the title, e.g. the number of records. */
  subtitulo?: string;
  /**
   * Printed in this order; an empty list still gives one page with its title.
   */
  bloques: BloquePdf[];
  /** Landscape A4, for wide tables. */
  apaisado?: boolean;
}

const MARGEN = 40;
const ANCHO_ETIQUETA = 150;
/**
 * Caps the height of a row, so a long cell cannot fill a page: at size 8 a row is at most 3 × 10.5
 * + 4 = 35.5 points high.
 */
const LINEAS_POR_CELDA = 3;

function numeroPdf(n: number): string {
  // Fixed decimals matter because PDF numbers may not use exponents: 1e-7 is written "0.00".
  return (Math.round(n * 100) / 100).toFixed(2);
}

function escaparPdf(text: string): string {
  // Signs become their WinAnsi codes first, then backslash and parentheses are escaped because
  // they delimit PDF strings: "a(b)" becomes "a\(b\)".
  return Array.from(text, (ch) => (ch in WIN_ANSI ? String.fromCharCode(WIN_ANSI[ch]!) : ch))
    .join('')
    .replace(/[\\()]/g, (ch) => `\\${ch}`);
}

/** Lays the blocks out on A4 pages: a header with the title on every page, tables that fit the width and page numbers. */
export function pdfDocumento(doc: DocumentoPdf): Uint8Array {
  // A4 in points. PDF measures y from the bottom edge, so the layout starts high and subtracts as
  // it goes down.
  const [anchoPagina, altoPagina] = doc.apaisado ? [842, 595] : [595, 842];
  const util = anchoPagina - 2 * MARGEN;
  const pie = MARGEN;
  const paginas: string[][] = [];
  // The operators of the current page. `paginas` holds the same array, so whatever is pushed here
  // lands in that page.
  let ops: string[] = [];
  let y = 0;

  const texto = (x: number, yy: number, t: string, tamano: number, negrita = false) => {
    if (t === '') return;
    // Each text is a complete BT…ET group, so its Td counts from the page origin and not from the
    // text before it.
    ops.push(`BT /${negrita ? 'F2' : 'F1'} ${tamano} Tf ${numeroPdf(x)} ${numeroPdf(yy)} Td (${escaparPdf(t)}) Tj ET`);
  };
  const raya = (yy: number) => ops.push(`0.5 w ${numeroPdf(MARGEN)} ${numeroPdf(yy)} m ${numeroPdf(MARGEN + util)} ${numeroPdf(yy)} l S`);

  const nuevaPagina = () => {
    ops = [];
    // Pushed before the header is drawn, so a length of 1 means the first page: it gets the larger
    // title and the subtitle, later pages a smaller title only.
    paginas.push(ops);
    y = altoPagina - MARGEN;
    for (const l of lineasCelda(doc.titulo, util, paginas.length === 1 ? 14 : 10, 2, true)) {
      y -= paginas.length === 1 ? 16 : 12;
      texto(MARGEN, y, l, paginas.length === 1 ? 14 : 10, true);
    }
    if (paginas.length === 1 && doc.subtitulo) {
      y -= 13;
      texto(MARGEN, y, lineasCelda(doc.subtitulo, util, 9, 1)[0]!, 9);
    }
    y -= 8;
    raya(y);
    y -= 6;
  };
  /** Makes room for `alto` points, opening a page when this one is full; true when a page was opened. */
  const sitio = (alto: number): boolean => {
    // Keeps 14 points free above the bottom margin. With the limit at 54 and y at 80, a request
    // for 26 still fits and one for 27 opens a page.
    if (y - alto >= pie + 14) return false;
    nuevaPagina();
    return true;
  };

  nuevaPagina();
  for (const b of doc.bloques) {
    if (b.tipo === 'espacio') {
      y -= 8;
    } else if (b.tipo === 'subtitulo') {
      sitio(30);
      y -= 16;
      for (const l of envolverTexto(b.texto, util, 10.5, true)) {
        texto(MARGEN, y, l, 10.5, true);
        y -= 13;
      }
      // Gives back part of the last line step, so a one-line heading uses 16 + 13 - 9 = 20 points
      // and sits close to what follows.
      y += 9;
    } else if (b.tipo === 'parrafo') {
      for (const l of envolverTexto(b.texto, util, 9)) {
        // Room is asked for line by line, which lets a long paragraph run on to the next page.
        sitio(12);
        y -= 12;
        texto(MARGEN, y, l, 9);
      }
    } else if (b.tipo === 'dato') {
      // The label wraps 8 points short of its column, which keeps a gap before the value.
      const etiquetas = envolverTexto(b.etiqueta, ANCHO_ETIQUETA - 8, 9, true);
      const valores = envolverTexto(b.valor === '' ? '-' : b.valor, util - ANCHO_ETIQUETA, 9);
      // Runs to the longer of the two columns; the shorter one supplies empty strings, which
      // `texto` skips.
      for (let i = 0; i < Math.max(etiquetas.length, valores.length); i++) {
        sitio(12);
        y -= 12;
        texto(MARGEN, y, etiquetas[i] ?? '', 9, true);
        texto(MARGEN + ANCHO_ETIQUETA, y, valores[i] ?? '', 9);
      }
    } else {
      const total = b.columnas.reduce((n, c) => n + c.peso, 0);
      // Weights are shares of their sum: 1, 2, 1 and 0.3 over 515 points make the first column 515
      // / 4.3 = 119.77 wide.
      const anchos = b.columnas.map((c) => (util * c.peso) / total);
      const xs = anchos.map((_, i) => MARGEN + anchos.slice(0, i).reduce((n, a) => n + a, 0));
      const tamano = b.columnas.length > 8 ? 7 : 8;
      const alto = tamano + 2.5;
      const fila = (celdas: string[], negrita: boolean) => {
        // Four points less than the column, so neighbouring cells do not touch.
        const lineas = celdas.map((t, i) => lineasCelda(t, anchos[i]! - 4, tamano, LINEAS_POR_CELDA, negrita));
        const n = Math.max(1, ...lineas.map((l) => l.length));
        return { lineas, altura: n * alto + 4 };
      };
      const pintar = (f: ReturnType<typeof fila>, negrita: boolean) => {
        // y is the top of the row here, so the first baseline lies one font size below it and each
        // further line `alto` lower.
        f.lineas.forEach((ls, i) => ls.forEach((l, j) => texto(xs[i]!, y - tamano - j * alto, l, tamano, negrita)));
        y -= f.altura;
        raya(y + 1.5);
      };
      const cabecera = fila(b.columnas.map((c) => c.titulo), true);
      // Asks for the heading plus a line of text, so the heading is not drawn where nothing but
      // itself would fit.
      sitio(cabecera.altura + alto + 4);
      y -= 4;
      pintar(cabecera, true);
      for (const celdas of b.filas) {
        const f = fila(celdas, false);
        // The row is measured before room is asked for. When that opens a page, y has been reset
        // and the heading must be painted again before the row.
        if (sitio(f.altura)) pintar(cabecera, true);
        pintar(f, false);
      }
      if (b.filas.length === 0) {
        sitio(alto + 4);
        texto(MARGEN, y - tamano, 'Sin registros.', tamano);
        y -= alto + 4;
      }
    }
  }

  // Page numbers, once the count is known.
  paginas.forEach((p, i) => {
    const numero = `Página ${i + 1} de ${paginas.length}`;
    // Appended after layout because the total is unknown until then. Subtracting the measured
    // width aligns the text with the right margin.
    p.push(`BT /F1 8 Tf ${numeroPdf(MARGEN + util - anchoTexto(numero, 8))} ${numeroPdf(pie - 16)} Td (${escaparPdf(numero)}) Tj ET`);
  });

  const objects: string[] = [];
  // Objects 1 to 4 are the catalog, the page tree and the two fonts. Page i then takes 5 + 2i and
  // its content the next number, so the third page is object 9 with content 10.
  const firstPageId = 5;
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${paginas.map((_, i) => `${firstPageId + i * 2} 0 R`).join(' ')}] /Count ${paginas.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  paginas.forEach((p, i) => {
    const pageId = firstPageId + i * 2;
    const stream = p.join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${anchoPagina} ${altoPagina}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // /Length counts the encoded bytes of the stream alone, without the line breaks around it.
    objects[pageId + 1] = `<< /Length ${latin1(stream).length} >>\nstream\n${stream}\nendstream`;
  });
  const chunks: Uint8Array[] = [latin1('%PDF-1.4\n')];
  // Offsets are bytes from the start of the file; the header line takes 9, so object 1 starts at
  // 9.
  let offset = chunks[0]!.length;
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = offset;
    const bytes = latin1(`${id} 0 obj\n${objects[id]}\nendobj\n`);
    chunks.push(bytes);
    offset += bytes.length;
  }
  const xref = [`xref\n0 ${objects.length}\n0000000000 65535 f \n`];
  // Readers seek straight to an entry, so each must be exactly 20 bytes: ten padded digits, the
  // generation, the letter and a two-byte line end.
  for (let id = 1; id < objects.length; id++) xref.push(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  // After the loop `offset` is the end of the last object, which is where the xref table begins.
  xref.push(`trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${offset}\n%%EOF\n`);
  chunks.push(latin1(xref.join('')));
  return concat(chunks);
}

interface ZipEntry {
  name: string;
  data: Uint8Array;
}

function u16(n: number): number[] {
  // Little-endian, as zip wants it: 0x0800 gives [0x00, 0x08]. PNG needs the opposite order, so
  // its callers reverse the bytes of u32.
  return [n & 0xff, (n >>> 8) & 0xff];
}
function u32(n: number): number[] {
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
}

/** A zip archive with deflated entries (enough for a workbook). */
export function zip(entries: ZipEntry[]): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = enc.encode(entry.name);
    // Zip method 8 takes a bare deflate stream without the zlib wrapper; the PNG data below needs
    // that wrapper and uses deflateSync.
    const packed = new Uint8Array(deflateRawSync(entry.data));
    const crc = crc32(entry.data);
    // The 26 bytes that local and central headers have in common. The flag 0x0800 marks names as
    // UTF-8, and the time stamp is constant, so it does not vary between runs. The CRC and the
    // second length describe the data before compression.
    const common = [...u16(20), ...u16(0x0800), ...u16(8), ...u16(0), ...u16(0x21), ...u32(crc), ...u32(packed.length), ...u32(entry.data.length), ...u16(name.length), ...u16(0)];
    const local = concat([Uint8Array.from([...u32(0x04034b50), ...common]), name, packed]);
    centrals.push(
      concat([Uint8Array.from([...u32(0x02014b50), ...u16(20), ...common, ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset)]), name]),
    );
    locals.push(local);
    // Moved on only after the central record has stored where this entry starts.
    offset += local.length;
  }
  const central = concat(centrals);
  // By now `offset` is the total size of the local entries, hence the start of the central
  // directory.
  const end = Uint8Array.from([...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(entries.length), ...u16(entries.length), ...u32(central.length), ...u32(offset), ...u16(0)]);
  return concat([...locals, central, end]);
}

/** Whether XML 1.0 allows this code point in text (lone surrogates and most controls it does not). */
function permitidoEnXml(code: number): boolean {
  return code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || code >= 0x10000;
}

/** Escaped XML text; the characters XML 1.0 forbids are left out, so the sheet stays well-formed. */
export function xml(text: string): string {
  let limpio = '';
  // Iterates by code point, so a proper surrogate pair survives while a lone half is dropped.
  for (const ch of text) if (permitidoEnXml(ch.codePointAt(0)!)) limpio += ch;
  return limpio.replace(/[<>&"]/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[ch] ?? ch);
}

function columna(i: number): string {
  let s = '';
  // Base 26 without a zero, hence the n - 1: index 25 is "Z", 26 is "AA", and 27 gives "B" first
  // and then "A" in front, "AB".
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
}

/** A one-sheet workbook; numbers stay numbers, everything else is inline text. */
export function xlsxLibro(hoja: string, filas: Array<Array<string | number | null>>): Uint8Array {
  const enc = new TextEncoder();
  const rows = filas
    .map((fila, r) => {
      const cells = fila.map((v, c) => {
        const ref = `${columna(c)}${r + 1}`;
        // NaN and the infinities have no numeric form in a sheet, so they go on to the text
        // branch.
        if (typeof v === 'number' && Number.isFinite(v)) return `<c r="${ref}"><v>${v}</v></c>`;
        return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xml(v === null ? '' : String(v))}</t></is></c>`;
      });
      return `<row r="${r + 1}">${cells.join('')}</row>`;
    })
    .join('');
  // The parts refer to each other by path and by the id rId1, so renaming one means changing its
  // references too. The sheet name is cut to 31 characters, Excel's limit, before it is escaped.
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(hoja.slice(0, 31))}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${rows}</sheetData></worksheet>`,
  };
  return zip(Object.entries(files).map(([name, text]) => ({ name, data: enc.encode(text) })));
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const body = concat([new TextEncoder().encode(type), data]);
  // PNG numbers are big-endian. The length counts the data alone, while the checksum covers the
  // type and the data.
  return concat([Uint8Array.from(u32(data.length).reverse()), body, Uint8Array.from(u32(crc32(body)).reverse())]);
}

/** A striped RGB image, so seeded evidence shows as a picture in the viewer. */
export function pngRayado(ancho: number, alto: number, a: [number, number, number], b: [number, number, number]): Uint8Array {
  // Each row is a filter byte followed by three bytes per pixel, so a width of 4 takes 13 bytes.
  // The filter byte keeps its initial 0, meaning no filter.
  const raw = new Uint8Array((ancho * 3 + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const row = y * (ancho * 3 + 1);
    for (let x = 0; x < ancho; x++) {
      // x + y is constant along a diagonal, which makes slanted bands 16 pixels wide: (0, 0) takes
      // `a`, (16, 0) and (8, 8) take `b`.
      const color = Math.floor((x + y) / 16) % 2 === 0 ? a : b;
      raw.set(color, row + 1 + x * 3);
    }
  }
  // After the size come 8 bits per channel and colour type 2, plain RGB, which is what the
  // three-byte pixels above assume.
  const header = Uint8Array.from([...u32(ancho).reverse(), ...u32(alto).reverse(), 8, 2, 0, 0, 0]);
  return concat([
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', new Uint8Array(deflateSync(raw))),
    pngChunk('IEND', new Uint8Array()),
  ]);
}
