// A cached list of available meters the size a large utility would download (~5 MB of JSON).
const MARCAS = ['Aquametro', 'Hidrotek', 'Caudalux', 'Medinor', 'Fluvia'];
/**
 * Same length as MARCAS and indexed by the same i, so brand and diameter move in step: i = 7 gives
 * 'Caudalux' with '1'.
 */
const DIAMETROS = ['1/2', '3/4', '1', '1 1/2', '2'];
const ESTADOS = ['L', 'I', 'R', 'B'];

export const METER_COUNT = 20_000;

/**
 * Built from the index alone, so equal counts give identical text; a count of 0 gives "[]".
 */
export function meterPayload(count = METER_COUNT): string {
  const meters = [];
  for (let i = 0; i < count; i++) {
    meters.push({
      idMedidor: 100_000 + i,
      serie: `A${String(1_000_000 + i * 7).slice(-7)}`,
      marca: MARCAS[i % MARCAS.length],
      modelo: `MX-${(i % 40) + 10} Volumétrico Clase C`,
      diametro: DIAMETROS[i % DIAMETROS.length],
      estado: ESTADOS[i % ESTADOS.length],
      anioFabricacion: 2015 + (i % 10),
      ubicacion: `Almacén central, estante ${i % 120}, fila ${i % 9}`,
      observacion: i % 3 === 0 ? 'Verificado en laboratorio, precinto intacto y lectura inicial registrada' : null,
    });
  }
  return JSON.stringify(meters);
}

/**
 * Counts UTF-8 bytes, not characters, so each "é" adds two; 1,500,000 bytes gives "1.50".
 */
export function megabytes(text: string): string {
  return (new TextEncoder().encode(text).length / 1_000_000).toFixed(2);
}
