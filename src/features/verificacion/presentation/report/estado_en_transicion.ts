import { startTransition, useEffect, useState } from 'react';
import { useRead } from '../../../../core/state/react';
import { verificacionControllerProvider, type VerificacionState } from '../verificacion_controller';

/**
 * `select` of the laboratory state, redrawn in a transition: an interruptible render of its
 * own, after the task that changed the state (a watched store is redrawn at once, in one
 * piece, in that task). The report page's versions and the number they decide use it, so an
 * issue's answer draws only the button and the message in its own task. `select` must be stable.
 */
export function useEstadoEnTransicion<R>(select: (s: VerificacionState) => R): R {
  const controller = useRead(verificacionControllerProvider);
  const [valor, setValor] = useState(() => select(controller.state));
  useEffect(() => {
    let ultimo: { valor: R } | null = null;
    const seguir = (s: VerificacionState) => {
      const nuevo = select(s);
      if (ultimo !== null && Object.is(ultimo.valor, nuevo)) return;
      ultimo = { valor: nuevo };
      startTransition(() => setValor(nuevo));
    };
    // A change between the first draw and this subscription is caught up here.
    seguir(controller.state);
    return controller.subscribe(seguir);
  }, [controller, select]);
  return valor;
}
