// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';

const app = createApp({ password: 'pw' });

async function token(usuario: string): Promise<string> {
  const res = await app.request('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ Usuario: usuario, Contrasena: 'pw' }),
  });
  return ((await res.json()) as { token: string }).token;
}

async function call(usuario: string | null, path: string, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (usuario) headers.Authorization = `Bearer ${await token(usuario)}`;
  const res = await app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const asignacion = (idUsuarioTecnico: number, solicitudId: string, idUsuarioAsignador = 12) => ({
  idUsuarioAsignador,
  idUsuarioTecnico,
  fechaAsignacion: '2025-06-11T09:15:00.123',
  detalles: [{ tipoOrigen: 'LECTURA', idOrigen: '1', solicitudId, ordenVisita: 1, latitud: null, longitud: null, nombreCliente: 'N', direccion: 'D' }],
});

describe('dispatch routes of the dev-api', () => {
  it.each([
    [null, '/api/solicitudes', 401],
    ['tecnico', '/api/solicitudes', 403],
    ['tecnico', '/api/rutas/tecnico/21', 403],
    ['tecnico', '/api/rutas/tecnico/11', 200],
    ['asignador', '/api/rutas/tecnico/11', 200],
    ['tecnico', '/api/solicitudes/LEC-10231', 200],
    ['tecnico', '/api/solicitudes/NO-EXISTE', 404],
    ['tecnico', '/api/catalogos/medidores-disponibles?limite=20001', 400],
    ['tecnico', '/api/catalogos/medidores-disponibles?limite=1e3', 400],
  ])('%s GET %s answers %i', async (usuario, path, status) => {
    expect((await call(usuario, path)).status).toBe(status);
  });

  it('searches meters by serie, brand or code', async () => {
    const { body } = await call('tecnico', '/api/catalogos/medidores-disponibles?limite=5&buscar=%20HIDRO%20');
    const medidores = body.medidores as Array<{ marca: string }>;
    expect(medidores).toHaveLength(5);
    expect(medidores.every((m) => m.marca === 'Hidrotek')).toBe(true);
    const full = await call('tecnico', '/api/catalogos/medidores-disponibles?limite=20000');
    expect(full.body.medidores).toHaveLength(20000);
  });

  it.each([
    ['a technician assigning', 'tecnico', asignacion(11, 'LEC-10234', 11), 403],
    ['an assigner naming someone else', 'asignador', asignacion(11, 'LEC-10234', 14), 403],
    ['an inactive technician', 'asignador', asignacion(23, 'LEC-10234'), 400],
    ['the mechanic as technician', 'asignador', asignacion(13, 'LEC-10234'), 400],
    ['a request already assigned', 'asignador', asignacion(11, 'LEC-10231'), 409],
    ['a date with offset', 'asignador', { ...asignacion(11, 'LEC-10234'), fechaAsignacion: '2025-06-11T09:15:00Z' }, 400],
    ['the assigner to himself', 'asignador', asignacion(12, 'LEC-10235'), 200],
  ])('assignment by %s answers %i', async (_name, usuario, body, status) => {
    expect((await call(usuario, '/api/rutas/asignar', body)).status).toBe(status);
  });
});
