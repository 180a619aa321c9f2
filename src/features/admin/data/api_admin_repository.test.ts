// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/http/http_client';
import { FakeSaveFileDialog } from '../../../platform/save_file_fake';
import { AdminApiException } from '../domain/admin_models';
import { ApiAdminRepository, _paramBody, _usuarioBody, _motivoBody, _marcaBody, _condicionBody, _tipoCaudalBody } from './api_admin_repository';

const BASE = 'http://stub.test';

interface Call {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

let calls: Call[];
let answer: { status: number; body: string | Uint8Array; type?: string };
let dialog: FakeSaveFileDialog;

function repo(): ApiAdminRepository {
  return new ApiAdminRepository(new ApiClient({ getToken: async () => 'tok' }), () => dialog, () => 1700000000000);
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE_URL', BASE);
  calls = [];
  dialog = new FakeSaveFileDialog();
  answer = { status: 200, body: '{}' };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const url = new URL(input);
    calls.push({
      method: init.method ?? 'GET',
      path: url.pathname + url.search,
      headers: init.headers as Record<string, string>,
      body: typeof init.body === 'string' ? init.body : null,
    });
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    return new Response(bytes as BodyInit, { status: answer.status, headers: { 'content-type': answer.type ?? 'application/json' } });
  });
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

const D = new Date(2025, 2, 5, 8, 30, 0, 0);

describe('queries built from filters', () => {
  const page = '{"items":[],"page":1}';
  it.each<[string, (r: ApiAdminRepository) => Promise<unknown>, string]>([
    ['tray page 3, every filter empty', (r) => r.obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 3, prioridad: '' }), '/api/admin/solicitudes?page=3&pageSize=25'],
    [
      'tray "Todos"/"Todas" left out, "Todas" in estado and "Todos" in prioridad sent',
      (r) => r.obtenerSolicitudesAdmin({ buscar: '  medidor  ', estado: 'Todas', origen: 'Todos', page: 1, prioridad: 'Todos', tecnicoId: 11, desde: D }),
      '/api/admin/solicitudes?page=1&pageSize=25&desde=2025-03-05T08%3A30%3A00.000&estado=Todas&prioridad=Todos&tecnicoId=11&buscar=medidor',
    ],
    ['tray "Todas" prioridad left out, blank search left out', (r) => r.obtenerSolicitudesAdmin({ buscar: '   ', estado: ' ', origen: 'ODECO', page: 2, prioridad: 'Todas' }), '/api/admin/solicitudes?page=2&pageSize=25&origen=ODECO&estado=+'],
    ['routes pages of 20', (r) => r.obtenerRutasAdmin({ buscar: 'a b', estado: 'Todos', page: 1, fecha: D, tecnicoId: 4 }), '/api/admin/rutas?page=1&pageSize=20&fecha=2025-03-05T08%3A30%3A00.000&tecnicoId=4&buscar=a+b'],
    [
      'verifications',
      (r) => r.obtenerVerificacionesAdmin({ buscar: 'x', estado: 'EnCurso', resultado: 'Todos', page: 1, mecanicoId: 13, soloConInforme: true }),
      '/api/admin/verificaciones?page=1&pageSize=25&mecanicoId=13&estado=EnCurso&buscar=x&soloConInforme=true',
    ],
    [
      'movements',
      (r) => r.obtenerMovimientos({ buscar: '', integracionInstitucional: 'ERROR', origen: 'Todos', page: 2, marca: ' Itron ', motivoId: 3, sincronizado: false, tecnicoId: 11 }),
      '/api/reportes/movimientos?tecnicoId=11&motivoId=3&marca=Itron&sincronizado=false&integracionInstitucional=ERROR&page=2&pageSize=25',
    ],
    ['history', (r) => r.obtenerHistoricoCorporativo({ buscar: 'q', codCon: 77, vigente: true, page: 1, marca: '  ' }), '/api/reportes/historico-corporativo?codCon=77&vigente=true&buscar=q&page=1&pageSize=25'],
    ['statistics', (r) => r.obtenerEstadisticas({ origen: 'LECTURA', mecanicoId: 13, hasta: D }), '/api/reportes/estadisticas?hasta=2025-03-05T08%3A30%3A00.000&mecanicoId=13&origen=LECTURA'],
    ['dashboard bare path', (r) => r.obtenerDashboard(), '/api/admin/dashboard'],
    ['sync day', (r) => r.obtenerSincronizacionAdmin(D), '/api/admin/sincronizacion?fecha=2025-03-05T08%3A30%3A00.000'],
    ['rule in force, texts unchanged', (r) => r.obtenerParametroVigente('EN_USO', 'SUPERIOR'), '/api/parametros-normativos/vigente?condicionMedidor=EN_USO&zonaMedicion=SUPERIOR'],
    ['reasons with inactive ones', (r) => r.obtenerMotivos(), '/api/catalogos/motivos?incluirInactivos=true'],
  ])('%s', async (_name, call, expected) => {
    answer = { status: 200, body: expected.includes('vigente') ? '{"id":1,"errorMaxPermitido":2}' : page };
    await call(repo());
    expect(calls.map((c) => c.path)).toEqual([expected]);
    expect(calls[0]!.headers['Authorization']).toBe('Bearer tok');
  });

  it('exports leave paging out', async () => {
    answer = { status: 200, body: '%PDF-1.4', type: 'application/pdf' };
    await repo().exportarMovimientos({ buscar: 'x', integracionInstitucional: 'Todos', origen: 'ODECO', pdf: true });
    await repo().exportarVerificaciones({ buscar: '', resultado: 'CUMPLE', pdf: true, estado: null });
    expect(calls.map((c) => c.path)).toEqual(['/api/reportes/movimientos/pdf?origen=ODECO&buscar=x', '/api/reportes/verificaciones/pdf?resultado=CUMPLE']);
  });
});

describe('_decode', () => {
  it.each<[number, string, string]>([
    [400, '{"mensaje":"Codigo duplicado"}', 'Codigo duplicado'],
    [400, '{"mensaje":null,"message":"From message"}', 'From message'],
    [422, '', 'Error 422 al comunicarse con la API.'],
    [422, '{"otra":1}', 'Error 422 al comunicarse con la API.'],
    [404, '<html>no</html>', 'No se encontro la informacion solicitada.'],
    [302, '<html>moved</html>', 'No se pudo completar la operacion. Intente nuevamente.'],
    [500, 'oops', 'No se pudo completar la operacion en el servidor. Intente nuevamente o contacte al area de Informatica.'],
    [401, 'x', 'Su sesion no es valida. Vuelva a iniciar sesion.'],
    [409, 'x', 'La operacion no pudo completarse porque existe un conflicto con los datos actuales.'],
    [200, 'not json', 'No se pudo interpretar la respuesta del servidor. Intente nuevamente.'],
  ])('status %i body %j → %s', async (status, body, message) => {
    answer = { status, body };
    const error = await repo().obtenerUsuarios().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminApiException);
    expect((error as Error).message).toBe(message);
  });

  it('a "mensaje" of another type is a type error, not the text', async () => {
    answer = { status: 400, body: '{"mensaje":5}' };
    const error = await repo().obtenerUsuarios().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AdminApiException);
  });

  it('an empty or non-object 2xx reads as an empty object', async () => {
    answer = { status: 200, body: '' };
    expect(await repo().obtenerUsuarios()).toEqual([]);
    answer = { status: 200, body: '[1,2]' };
    expect((await repo().obtenerDashboard()).solicitudesPendientes).toBe(0);
    expect(await repo().obtenerMotivos()).toEqual([]);
    await expect(repo().obtenerParametroVigente('NUEVO', 'INFERIOR')).rejects.toThrow();
  });

  it('lists refuse a non-object element; the sync list skips it', async () => {
    answer = { status: 200, body: '{"usuarios":[{"id":1},2]}' };
    await expect(repo().obtenerUsuarios()).rejects.toThrow();
    answer = { status: 200, body: '{"tecnicos":[null,{"nombreTecnico":"A"}]}' };
    expect((await repo().obtenerSincronizacionAdmin(D)).map((t) => t.nombreTecnico)).toEqual(['A']);
  });

  it('a page without page or totals', async () => {
    answer = { status: 200, body: '{"items":[{"id":"S-1"}]}' };
    const p = await repo().obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 1, prioridad: '' });
    expect(p).toMatchObject({ page: 1, totalItems: 0, totalPages: 0 });
    expect(p.items[0]!.id).toBe('S-1');
    answer = { status: 200, body: '{"items":[],"pageSize":"25"}' };
    await expect(repo().obtenerSolicitudesAdmin({ buscar: '', estado: '', origen: '', page: 1, prioridad: '' })).rejects.toThrow();
  });
});

describe('writes', () => {
  it('each body goes out with its keys in order', () => {
    const keys = (b: object) => Object.keys(b);
    expect(keys(_motivoBody({ activo: true, descripcion: null, nombre: 'n' }))).toEqual(['nombre', 'descripcion', 'activo']);
    expect(keys(_marcaBody({ activo: true, alias: null, nombre: 'n', codigo: 'C' }))).toEqual(['codigo', 'nombre', 'alias', 'activo']);
    expect(keys(_condicionBody({ activo: true, orden: 1, permiteEnsayo: true, descripcion: null, nombre: 'n', codigo: 'C' }))).toEqual([
      'codigo',
      'nombre',
      'descripcion',
      'permiteEnsayo',
      'orden',
      'activo',
    ]);
    expect(keys(_tipoCaudalBody({ activo: true, orden: 1, zonaMedicion: 'X', descripcion: null, nombre: 'n', codigo: 'C' }))).toEqual([
      'codigo',
      'nombre',
      'descripcion',
      'zonaMedicion',
      'orden',
      'activo',
    ]);
    const param = _paramBody({
      activo: true,
      vigenciaFin: null,
      vigenciaInicio: new Date(2025, 0, 1),
      zonaMedicion: 'SUPERIOR',
      condicionMedidor: 'EN_USO',
      caudalMax: null,
      caudalMin: null,
      errorMaxPermitido: 0.75,
      descripcion: null,
      codigo: 'P',
    });
    expect(JSON.stringify(param)).toBe(
      '{"codigo":"P","descripcion":null,"errorMaxPermitido":0.75,"caudalMin":null,"caudalMax":null,"condicionMedidor":"EN_USO","zonaMedicion":"SUPERIOR","vigenciaInicio":"2025-01-01T00:00:00.000","vigenciaFin":null,"activo":true}',
    );
    expect(keys(_usuarioBody({ activo: true, idRol: 1, contrasena: null, nombreUsuario: 'u', codFunCorporativo: null }))).toEqual([
      'codFunCorporativo',
      'nombreUsuario',
      'contrasena',
      'idRol',
      'activo',
    ]);
    // An official the list did not report is not sent, so the link stays.
    expect(keys(_usuarioBody({ activo: true, idRol: 1, contrasena: null, nombreUsuario: 'u', codFunCorporativo: undefined }))).toEqual([
      'nombreUsuario',
      'contrasena',
      'idRol',
      'activo',
    ]);
  });

  it('sends method, path and JSON body; an empty 2xx is success without a record', async () => {
    answer = { status: 200, body: '' };
    expect(await repo().cambiarEstadoMarca(4, false)).toBeNull();
    expect(calls[0]).toMatchObject({ method: 'PATCH', path: '/api/catalogos/marcas/4/estado', body: '{"activo":false}' });
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
    answer = { status: 200, body: '{"codigoEstado":2,"permitido":true}' };
    expect(await repo().cambiarEstadoMedidorInstalable(2, true)).toMatchObject({ codigoEstado: 2, permitido: true });
    expect(calls[1]!.path).toBe('/api/catalogos/estados-medidor-instalables/2');
  });

  it('creating a user without a password sends nothing; updating sends contrasena null', async () => {
    const body = { codFunCorporativo: null, nombreUsuario: 'u', contrasena: '', idRol: 1, activo: true };
    await expect(repo().crearUsuario(body)).rejects.toThrow('La contrasena es obligatoria al crear el usuario.');
    await expect(repo().crearUsuario({ ...body, contrasena: null })).rejects.toThrow('La contrasena es obligatoria al crear el usuario.');
    expect(calls).toHaveLength(0);
    answer = { status: 200, body: '{"id":9}' };
    await repo().actualizarUsuario(9, { ...body, contrasena: null });
    expect(JSON.parse(calls[0]!.body!)).toEqual({ codFunCorporativo: null, nombreUsuario: 'u', contrasena: null, idRol: 1, activo: true });
  });

  it('a write answered with a record missing its id fails', async () => {
    answer = { status: 201, body: '{"nombre":"x"}' };
    await expect(repo().crearMarca({ codigo: 'X', nombre: 'x', alias: null, activo: true })).rejects.toThrow();
  });
});

describe('exports and downloads', () => {
  const xlsx = new Uint8Array([0x50, 0x4b, 3, 4, 0]);

  it('a workbook is saved under the chosen path with its extension', async () => {
    answer = { status: 200, body: xlsx, type: 'application/octet-stream' };
    dialog.chosenPath = '/docs/mis_movimientos';
    const path = await repo().exportarMovimientos({ buscar: '', integracionInstitucional: '', origen: '', pdf: false });
    expect(path).toBe('/docs/mis_movimientos.xlsx');
    expect(dialog.asked[0]).toMatchObject({ suggestedName: 'movimiento_medidores_1700000000000.xlsx', type: { label: 'Libro de Excel', extension: 'xlsx' } });
    expect(Array.from(dialog.saved[0]!.bytes)).toEqual(Array.from(xlsx));
  });

  it('a PDF path already ending in capitals is kept', async () => {
    answer = { status: 200, body: '%PDF-1.7\n', type: 'application/pdf' };
    dialog.chosenPath = '/docs/INFORME.PDF';
    expect(await repo().exportarHistoricoCorporativo({ buscar: '', pdf: true })).toBe('/docs/INFORME.PDF');
    expect(dialog.asked[0]!.suggestedName).toBe('historico_corporativo_1700000000000.pdf');
  });

  it('report names: slashes become "_", blank gives informe_<id>', async () => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    await repo().descargarInformeTecnico(12, 'INF/2025/7');
    await repo().descargarInformeTecnico(12, '  ');
    expect(dialog.asked.map((a) => a.suggestedName)).toEqual(['INF_2025_7.pdf', 'informe_12.pdf']);
    expect(calls[0]!.path).toBe('/api/reportes/informes/12/pdf');
  });

  it('a cancelled dialog returns "" and writes nothing', async () => {
    answer = { status: 200, body: '%PDF-1.7', type: 'application/pdf' };
    dialog.chosenPath = null;
    expect(await repo().descargarInformeTecnico(3, 'X')).toBe('');
    expect(dialog.saved).toHaveLength(0);
  });

  it.each<[string, boolean, string | Uint8Array]>([
    ['a JSON message served as the PDF', true, '{"mensaje":"ok"}'],
    ['an HTML page served as the workbook', false, '<html></html>'],
    ['an empty body', true, ''],
    ['a PDF asked as a workbook', false, '%PDF-1.7'],
  ])('%s is a failure and opens no dialog', async (_name, pdf, body) => {
    answer = { status: 200, body };
    await expect(repo().exportarVerificaciones({ buscar: '', resultado: '', pdf })).rejects.toThrow('El servidor no devolvio el archivo solicitado. Intente nuevamente.');
    expect(dialog.asked).toHaveLength(0);
  });

  it('an error answer fails with its text and opens no dialog', async () => {
    answer = { status: 404, body: '{"mensaje":"Informe no encontrado."}' };
    await expect(repo().descargarInformeTecnico(3, 'X')).rejects.toThrow(new AdminApiException('Informe no encontrado.'));
    expect(dialog.asked).toHaveLength(0);
  });
});
