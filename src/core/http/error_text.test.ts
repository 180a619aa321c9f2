/*
 * Runs errorText over a grid of statuses and bodies with five tables, then checks single rules and
 * the technical filter on their own. In the grid, trimmed results are compared with TRIMMED_TEXT,
 * the untrimmed, laboratory and office ones with snapshots, and the programming ones with the
 * message leerRespuesta throws for an equal answer. The body strings tie these together: they are
 * the lookup keys of TRIMMED_TEXT and part of the test names that snapshots are stored under.
 * Changing a body therefore means updating its expectation and its snapshot too.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../json/format_error';
import { HttpResponse } from './http_client';
import { leerRespuesta } from './plain_answer';
import { caughtText, errorText, looksTechnical, safeText, type ErrorTextTable } from './error_text';
// The features' own mappers (recorrido, change form, laboratory, administration) and core's own body reader drew
// these snapshots and tables when they were compared line by line with them.

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The body is encoded as UTF-8 whatever type is passed; the default type names no charset, and
 * JSON without one is read as UTF-8.
 */
const answer = (status: number, body: string, type = 'application/json') => new HttpResponse(status, type, utf8(body));

/**
 * Also embedded in one of BODIES, so a server text equal to the fallback is covered. With the
 * laboratory table that text must stay as it is even at 503, because it is not technical wording.
 */
const FALLBACK = 'No se pudo tomar la verificacion.';
const TEXTO_RED = 'No se pudo conectar con el servidor. Verifique la red o VPN e intente nuevamente.';

// Bodies a refused answer may carry; the technical ones are kept apart below.
const BODIES = [
  '',
  '   ',
  'no es json',
  '[1,2]',
  '"texto"',
  '{}',
  '{"mensaje":"Ya fue tomada"}',
  '{"mensaje":"  Ya fue tomada  "}',
  '{"mensaje":"   "}',
  '{"mensaje":""}',
  '{"mensaje":null,"message":"Sin permiso"}',
  '{"message":"Sin permiso","title":"Forbidden"}',
  '{"title":"Conflict"}',
  '{"mensaje":12,"message":"ignorado"}',
  '{"mensaje":{"a":1}}',
  '{"mensaje":"Exception: No hay stock"}',
  '{"mensaje":"VerificacionApiException: Ya cerrada"}',
  '{"mensaje":"Exception: VerificacionApiException: Doble"}',
  '{"message":"Connection refused by peer"}',
  `{"mensaje":"${FALLBACK}"}`,
  '{"mensaje":"Error SqlException: timeout de la base"}',
  '{"mensaje":"System.Data.SqlClient at line 4"}',
  '{"title":"Something exception-like happened"}',
  '{"mensaje":"Exception:"}',
  '{"mensaje":"La excepción del medidor 00942 quedó registrada"}',
];
// The trimmed rule's text for each body (any status): the first of "mensaje", "message", "title" that is
// not null, when it is a text that is not blank; else the fallback. Every other body gives the fallback.
const TRIMMED_TEXT: Record<string, string> = {
  '{"mensaje":"Ya fue tomada"}': 'Ya fue tomada',
  '{"mensaje":"  Ya fue tomada  "}': 'Ya fue tomada',
  '{"mensaje":null,"message":"Sin permiso"}': 'Sin permiso',
  '{"message":"Sin permiso","title":"Forbidden"}': 'Sin permiso',
  '{"title":"Conflict"}': 'Conflict',
  '{"mensaje":"Exception: No hay stock"}': 'Exception: No hay stock',
  '{"mensaje":"VerificacionApiException: Ya cerrada"}': 'VerificacionApiException: Ya cerrada',
  '{"mensaje":"Exception: VerificacionApiException: Doble"}': 'Exception: VerificacionApiException: Doble',
  '{"message":"Connection refused by peer"}': 'Connection refused by peer',
  '{"mensaje":"Error SqlException: timeout de la base"}': 'Error SqlException: timeout de la base',
  '{"mensaje":"System.Data.SqlClient at line 4"}': 'System.Data.SqlClient at line 4',
  '{"title":"Something exception-like happened"}': 'Something exception-like happened',
  '{"mensaje":"Exception:"}': 'Exception:',
  '{"mensaje":"La excepción del medidor 00942 quedó registrada"}': 'La excepción del medidor 00942 quedó registrada',
};
/**
 * Chosen against the laboratory table: 401, 403, 408, 503 and 504 have a text in byStatus, 409 has
 * one only in byStatusWithoutText, and 400, 404 and 500 have none and end at the fallback.
 */
const STATUSES = [400, 401, 403, 404, 408, 409, 500, 503, 504];
/**
 * 9 statuses by 25 bodies give 225 cases.
 */
const cases = STATUSES.flatMap((status) => BODIES.map((body) => [status, body] as const));

const TRIMMED: ErrorTextTable = { fallback: FALLBACK, trim: true };
/**
 * Differs from TRIMMED in one option: "  Ya fue tomada  " keeps its outer spaces, while a blank
 * text still gives the fallback because keepBlank is not set.
 */
const UNTRIMMED: ErrorTextTable = { fallback: FALLBACK, trim: false };
/**
 * At 409 the body decides between two outcomes: {} has no server text and gets the
 * byStatusWithoutText entry, while a hidden technical text skips that entry and, with no 409 in
 * byStatus, ends at the fallback. The prefix order matters too: "Exception:
 * VerificacionApiException: Doble" loses both and shows "Doble".
 */
const LABORATORIO: ErrorTextTable = {
  fallback: FALLBACK,
  trim: true,
  technical: { networkText: TEXTO_RED, prefixes: ['Exception: ', 'VerificacionApiException: '] },
  byStatus: {
    401: 'Su sesión no está autorizada. Inicie sesión nuevamente.',
    403: 'Su sesión no está autorizada. Inicie sesión nuevamente.',
    408: 'No se pudo conectar con el servidor. Intente nuevamente.',
    504: 'No se pudo conectar con el servidor. Intente nuevamente.',
    503: 'La VPN o la base institucional no están disponibles.',
  },
  byStatusWithoutText: { 409: 'La operación no puede completarse porque los datos cambiaron.' },
};
// The administration's fixed texts for a body that is not JSON.
function statusText(status: number): string {
  const fixed: Record<number, string> = {
    400: 'La solicitud contiene datos no validos. Revise la informacion ingresada.',
    401: 'Su sesion no es valida. Vuelva a iniciar sesion.',
    403: 'No tiene permisos para realizar esta operacion.',
    404: 'No se encontro la informacion solicitada.',
    409: 'La operacion no pudo completarse porque existe un conflicto con los datos actuales.',
  };
  // A listed status wins; of the tested ones left over, 500, 503 and 504 get the server text and
  // 408 the general one.
  return (
    fixed[status] ??
    (status >= 500 ? 'No se pudo completar la operacion en el servidor. Intente nuevamente o contacte al area de Informatica.' : 'No se pudo completar la operacion. Intente nuevamente.')
  );
}
/**
 * "title" is not read here, so {"title":"Conflict"} at 409 gives "Error 409 al comunicarse con la
 * API.". A blank body counts as {} and takes the same fallback, whereas "no es json" goes to
 * statusText.
 */
const OFICINA: ErrorTextTable = {
  keys: ['mensaje', 'message'],
  fallback: (status) => `Error ${status} al comunicarse con la API.`,
  trim: false,
  keepBlank: true,
  nonText: 'fail',
  blankIsEmpty: true,
  unreadable: statusText,
};
/**
 * Reads "mensaje" alone, so a body with just "message" gives the fallback. Unlike the office
 * table, a blank body is not taken as {} and falls under unreadable.
 */
const PROGRAMACION: ErrorTextTable = {
  keys: ['mensaje'],
  fallback: 'No se pudo completar la operacion.',
  trim: false,
  keepBlank: true,
  nonText: 'textForm',
  decode: 'utf8',
  unreadable: (status) => `Error de la API (${status}).`,
  // Same wording as unreadable: [1,2] parses but is not an object, and without this entry it would
  // get the fallback.
  notObject: (status) => `Error de la API (${status}).`,
};

/**
 * Turns a format error into text so that a refused read can sit in the snapshot beside ordinary
 * results. Other errors are rethrown, so an unexpected failure is not recorded as a result.
 */
function shown(run: () => string): string {
  try {
    return run();
  } catch (error) {
    if (error instanceof JsonFormatError) return `format: ${error.message}`;
    throw error;
  }
}

/**
 * Counterpart for a reader that reports its text by throwing: the message becomes the value to
 * compare.
 */
function thrown(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof JsonFormatError) return `format: ${error.message}`;
    if (error instanceof Error) return error.message;
  }
  // Stands after the try block on purpose; inside it, the catch would return "did not throw" as if
  // it were the reader's message.
  throw new Error('did not throw');
}

describe('errorText gives each mapper’s text from its table', () => {
  it.each(cases)('%i %s', (status, body) => {
    // Builds a new response for each read, because HttpResponse keeps its decoded text after the
    // first one.
    const r = () => answer(status, body);
    // A body missing from TRIMMED_TEXT is expected to give the fallback, so a new body with a
    // usable text needs an entry there.
    expect(errorText(r(), TRIMMED)).toBe(TRIMMED_TEXT[body] ?? FALLBACK);
    // The office read alone is wrapped in shown, since its table is the one with nonText set to
    // 'fail'.
    expect({ untrimmed: errorText(r(), UNTRIMMED), laboratorio: errorText(r(), LABORATORIO), oficina: shown(() => errorText(r(), OFICINA)) }).toMatchSnapshot();
    expect(errorText(r(), PROGRAMACION)).toBe(thrown(() => leerRespuesta(r())));
  });

  it('the office rule: a deciding value that is not a text fails the read', () => {
    // The message names the key that decided, here "mensaje".
    expect(() => errorText(answer(400, '{"mensaje":12}'), OFICINA)).toThrow(new JsonFormatError('"mensaje": se esperaba texto'));
  });

  it('the programming rule reads the body as UTF-8 whatever charset is named', () => {
    const latin = new HttpResponse(400, 'application/json; charset=latin1', utf8('{"mensaje":"Año"}'));
    expect(errorText(latin, PROGRAMACION)).toBe('Año');
    // The same bytes under the declared charset: "ñ" is 0xC3 0xB1 in UTF-8, and read one byte per
    // character that becomes "Ã±".
    expect(errorText(new HttpResponse(400, 'application/json; charset=latin1', utf8('{"mensaje":"Año"}')), TRIMMED)).toBe('AÃ±o');
  });
});

describe('technical wording is never shown when the table hides it', () => {
  // The old laboratory filter let these through.
  it.each([
    ['mensaje', 'ORA-00942: table or view does not exist'],
    ['message', 'ORA-00942: table or view does not exist'],
    ['title', 'ORA-01017: invalid username/password; logon denied'],
    ['message', 'System.NullReferenceException: Object reference not set'],
    ['mensaje', 'NullReferenceException'],
    ['title', 'java.lang.IllegalStateException: closed'],
    ['mensaje', 'Exception: ORA-00001: unique constraint violated'],
    ['message', 'SQLSTATE[42S02]: Base table or view not found'],
  ])('%s: %s', (key, text) => {
    const body = JSON.stringify({ [key]: text });
    // 500 has no fixed text in the laboratory table, so hiding the server's text leaves the
    // fallback.
    expect(errorText(answer(500, body), LABORATORIO)).toBe(FALLBACK);
    expect(errorText(answer(503, body), LABORATORIO)).toBe('La VPN o la base institucional no están disponibles.');
    // The 409 text is reserved for a body without server text; a hidden text still counts as one.
    expect(errorText(answer(409, body), LABORATORIO)).toBe(FALLBACK);
    // Without a technical filter the same text comes through unchanged.
    expect(errorText(answer(500, body), TRIMMED)).toBe(text);
  });

  it('a plain text survives, prefixes removed', () => {
    expect(errorText(answer(400, '{"message":"Exception: No hay stock"}'), LABORATORIO)).toBe('No hay stock');
    expect(errorText(answer(409, '{"message":"La verificación ya fue tomada."}'), LABORATORIO)).toBe('La verificación ya fue tomada.');
    // Network wording is replaced by the filter's networkText, not by the fallback.
    expect(errorText(answer(500, '{"message":"Network is unreachable"}'), LABORATORIO)).toBe(TEXTO_RED);
  });

  it('looksTechnical knows database codes as well as the words', () => {
    // Contains none of the listed words, so the database code pattern alone must catch it.
    expect(looksTechnical('ORA-00942: table or view does not exist')).toBe(true);
    expect(looksTechnical('SQLSTATE[42S02]: base table not found')).toBe(true);
    expect(looksTechnical('SQLITE_ERROR: no such table')).toBe(true);
    // The same digits without the ORA- prefix are an ordinary number to the user.
    expect(looksTechnical('El medidor 00942 no existe')).toBe(false);
    expect(looksTechnical('No hay stock')).toBe(false);
  });
});

describe('caughtText and safeText are the laboratory’s filter', () => {
  const filter = LABORATORIO.technical!;
  // Prefixes are tried once, in table order: "Exception: VerificacionApiException: z" becomes "z",
  // but "VerificacionApiException: Exception: Hola" keeps "Exception: Hola", as the first prefix
  // was already passed over.
  const texts = ['', '  ', 'No hay stock', ' Exception: x ', 'VerificacionApiException: y', 'timed out', 'SqlException at x', 'Exception: ', 'VerificacionApiException: Exception: Hola', 'Exception: VerificacionApiException: z'];
  it.each(texts)('%j', (text) => {
    // With both functions held equal, the snapshot below covers the two of them.
    expect(caughtText(new Error(text), FALLBACK, filter)).toBe(safeText(text, FALLBACK, filter));
    expect(safeText(text, FALLBACK, filter)).toMatchSnapshot();
  });
  it('values that are not errors by their text form', () => {
    // null is turned into a blank text first; its plain text form would show the word "null".
    expect(caughtText(null, FALLBACK, filter)).toBe(FALLBACK);
    expect(caughtText('No hay stock', FALLBACK, filter)).toBe('No hay stock');
  });
});
