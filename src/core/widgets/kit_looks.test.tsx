/*
 * Renders the shared widgets in their different looks and compares what reaches the DOM with
 * stored snapshots. Static widgets go through one path: the element is rendered, its tree is
 * copied into plain data with a fixed set of computed styles, and that copy is matched. Dialogs
 * appear only after a question is asked, so a small host component asks it and collects the
 * answers in an array owned by the test. Direct assertions stand beside the snapshots where a rule
 * matters by itself, such as roles, a missing progress value or the order of answers.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import Inbox from '@mui/icons-material/Inbox';
import Send from '@mui/icons-material/Send';
import { StatusChip } from './status_chip';
import { MessageBar, Notice } from './message_bar';
import { EmptyMessage } from './empty_state';
import { BarRows, ProgressBar } from './progress_bar';
import { useAskDialog, type AskLook, type AskSpec } from './ask_dialog';
// Each look is pinned by a snapshot drawn by the widget it replaced: core's own list notice, list empty
// state, field bar and plain confirmation, the office's and the laboratory's chips, banners, empty states
// and bar list, the monitor's and supervision's bars, the homes' orange note, the laboratory's confirmation and
// the catalogue's.

afterEach(cleanup);

/**
 * The computed styles that go into a snapshot. A property not listed here can change without a
 * snapshot noticing, and adding or removing a name changes the stored data of every element
 * recorded through look().
 */
const PROPS = [
  'display', 'flex-direction', 'align-items', 'justify-items', 'gap', 'padding', 'padding-left', 'padding-top', 'margin-bottom',
  'border-top-width', 'border-top-style', 'border-top-color', 'border-radius', 'background-color', 'color', 'font-size', 'font-weight', 'line-height', 'white-space',
  'text-align', 'width', 'height', 'flex', 'overflow-wrap', 'min-width',
];

/** What a user and a reader of the page get from an element tree: tags, roles, texts, styles. */
function look(node: Element): unknown {
  // Computed styles depend on the node being in the document, so look() has to run before the tree
  // is unmounted.
  const style = getComputedStyle(node);
  // Text is kept on leaf elements only, so a parent does not repeat its children's words. For
  // <p>Hola <b>x</b></p> the record has "x" on the inner element and no text on the outer one. An
  // absent attribute is recorded as null, so gaining or losing a role or label shows up too.
  return {
    tag: node.tagName,
    role: node.getAttribute('role'),
    aria: node.getAttribute('aria-label'),
    valuenow: node.getAttribute('aria-valuenow'),
    title: node.getAttribute('title'),
    tone: node.getAttribute('data-tone'),
    text: node.children.length === 0 ? node.textContent : undefined,
    style: Object.fromEntries(PROPS.map((p) => [p, style.getPropertyValue(p)])),
    // Class names carry the emotion style hash; their MUI part names the component.
    mui: [...node.classList].filter((c) => c.startsWith('Mui')).sort(),
    children: [...node.children].map(look),
  };
}

/**
 * Renders, copies and unmounts in one go, so a test can call it several times without the drawings
 * meeting in the document. It sees only what is inside the render container.
 */
function drawn(ui: ReactElement): unknown {
  const { container, unmount } = render(ui);
  // Copied before unmount(), which empties the container; the plain data outlives the nodes.
  const result = [...container.children].map(look);
  unmount();
  return result;
}

/**
 * Near variants are listed on purpose as separate inputs: the empty label, "No cumple" beside
 * "NO_CUMPLE", and a label with a double space. The label is part of the test's name, so rewording
 * one also changes the key its snapshots are stored under.
 */
const LABELS = ['', 'Activo', 'Inactivo', 'Cumple', 'No cumple', 'NO_CUMPLE', 'Pendiente firma', 'En curso', 'Completada', 'Vencida', 'Sincronizado', 'Indeterminado', 'Procesando', 'Registrado', 'Tomada', 'otro  texto'];

describe('StatusChip', () => {
  it.each(LABELS)('%j in both looks', (label) => {
    // These two snapshots have no name of their own and are told apart by their order within the
    // test. Swapping the lines would compare each look with the other's stored drawing.
    expect(drawn(<StatusChip look="office" label={label} />)).toMatchSnapshot();
    expect(drawn(<StatusChip look="laboratory" label={label} />)).toMatchSnapshot();
  });
  it('the looks differ where the Parts differ', () => {
    // Snapshots pin each look separately; this assertion fails if both ever come out the same for
    // this label, even after the snapshots are updated.
    expect(drawn(<StatusChip look="office" label="Tomada" />)).not.toEqual(drawn(<StatusChip look="laboratory" label="Tomada" />));
  });
});

describe('MessageBar and Notice', () => {
  // Empty string, null and undefined are separate cases because a component can treat them
  // differently. The last pair carries a line break, whose display depends on the recorded
  // white-space style.
  const PAIRS: [string | null | undefined, string | null | undefined][] = [
    ['Falló', 'Guardado'],
    ['', 'Guardado'],
    [null, 'Guardado'],
    [undefined, ''],
    [null, null],
    ['línea 1\nlínea 2', undefined],
  ];
  it.each(PAIRS)('error %j, success %j', (error, success) => {
    expect(drawn(<MessageBar look="office" error={error} success={success} />)).toMatchSnapshot();
    expect(drawn(<MessageBar look="laboratory" error={error} success={success} />)).toMatchSnapshot();
  });
  it.each(['warning', 'error', 'success', 'info'] as const)('list notice, %s', (tone) => {
    expect(drawn(<Notice look="list" tone={tone}>Copia local</Notice>)).toMatchSnapshot('list');
  });
  it.each([false, true])('orange notice, small %s', (small) => {
    expect(drawn(<Notice look="orange" small={small}>Sin conexión</Notice>)).toMatchSnapshot();
  });
  it('an error is an alert, a success a status, the orange note neither', () => {
    render(
      <>
        <MessageBar look="office" error="A" />
        <MessageBar look="laboratory" success="B" />
        <Notice look="orange">C</Notice>
      </>,
    );
    // getByRole throws unless exactly one element matches, so this also proves that neither the
    // success bar nor the orange note is an alert.
    expect(screen.getByRole('alert')).toHaveTextContent('A');
    expect(screen.getByRole('status')).toHaveTextContent('B');
    // closest() starts at the text's own element and climbs to the root, so a role on a wrapper of
    // the note would fail this as well.
    expect(screen.getByText('C').closest('[role]')).toBeNull();
  });
});

describe('EmptyMessage', () => {
  it('draws each look as the widget it replaces', () => {
    expect(drawn(<EmptyMessage look="office" text="Sin registros" icon={<Inbox />} />)).toMatchSnapshot();
    expect(drawn(<EmptyMessage look="laboratory" text="Sin verificaciones" icon={<Inbox />} />)).toMatchSnapshot();
    expect(drawn(<EmptyMessage look="list" text="No hay rutas" icon={<Inbox />} action={<button>Recargar</button>} />)).toMatchSnapshot('list with icon and action');
    expect(drawn(<EmptyMessage look="list" text="No hay rutas" />)).toMatchSnapshot('list, text only');
  });
});

describe('ProgressBar and BarRows', () => {
  // Besides both ends and a quarter, the fractions go past the range on either side, 1.4 and -0.2,
  // so the snapshots also fix the width and aria-valuenow drawn for out-of-range input.
  it.each([0, 0.25, 1, 1.4, -0.2])('fraction %s in every look', (f) => {
    expect(drawn(<ProgressBar look={{ kind: 'field' }} fraction={f} label="Avance" />)).toMatchSnapshot('field');
    expect(drawn(<ProgressBar look={{ kind: 'field', noTransition: true }} fraction={f} label="Avance" />)).toMatchSnapshot('field, no transition');
    expect(drawn(<ProgressBar look={{ kind: 'monitor', track: '#EEEEEE' }} fraction={f} label="Avance" />)).toMatchSnapshot('monitor');
    expect(drawn(<ProgressBar look={{ kind: 'supervision' }} fraction={f} label="Avance" />)).toMatchSnapshot('supervision');
  });
  it('a field bar without a fraction moves', () => {
    expect(drawn(<ProgressBar look={{ kind: 'field' }} fraction={null} label="Descargando" />)).toMatchSnapshot('field');
    // Rendered again because drawn() has already unmounted its copy, and the role query needs a
    // live element. With no known fraction the bar must leave aria-valuenow out rather than report
    // a number.
    render(<ProgressBar look={{ kind: 'field' }} fraction={null} label="Descargando" />);
    expect(screen.getByRole('progressbar', { name: 'Descargando' })).not.toHaveAttribute('aria-valuenow');
  });
  // The middle case repeats the label "Zona norte" with 4 and 0, so rows cannot be told apart by
  // label alone. The last case has 0 as its largest value, leaving no positive value to scale bars
  // against.
  it.each<[string, ReadonlyArray<readonly [string, number]>]>([
    ['none', []],
    ['some', [['Zona norte', 4], ['Zona sur con un nombre muy largo', 2], ['Zona norte', 0]]],
    ['all zero', [['A', 0]]],
  ])('bar rows, %s', (_name, items) => {
    // The wrapper gives drawn() a single root even if the rows come out as several siblings; only
    // its children are matched below, so the div itself is not pinned.
    const card = (rows: ReactNode) => <div>{rows}</div>;
    const fresh = drawn(card(<BarRows items={items} emptyText="Sin datos" />)) as { children: unknown[] }[];
    expect(fresh[0]!.children).toMatchSnapshot();
  });
});

/**
 * Hosts the hook, which needs a component to run in. Answers are pushed when a question's promise
 * resolves, so the array holds them in the order they were given, which need not be the order of
 * asking.
 */
function Asker({ look, spec, answers }: { look: AskLook; spec: AskSpec; answers: boolean[] }) {
  const [dialog, ask] = useAskDialog(look);
  return (
    <>
      <button onClick={() => void ask(spec).then((a) => answers.push(a))}>Preguntar</button>
      {dialog}
    </>
  );
}

describe('useAskDialog', () => {
  // The tests press "Finalizar" in all three looks, but "Volver" only in the plain one; the office
  // and form dialogs are cancelled through a button named "Cancelar", whatever this cancel text
  // says.
  const spec: AskSpec = { title: '¿Finalizar?', text: 'Se cerrará\nla verificación.', confirm: 'Finalizar', cancel: 'Volver', icon: <Send /> };

  // Asks one question in the given look, records the open dialog, then lets the caller's steps
  // answer it. Both results are plain data, still usable after the cleanup.
  async function run(which: AskLook, steps: (user: ReturnType<typeof userEvent.setup>) => Promise<void>) {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    render(<Asker look={which} spec={spec} answers={answers} />);
    await user.click(screen.getByText('Preguntar'));
    // Searched in the whole document, since a dialog can be drawn outside the render container,
    // and copied before the steps run because answering may close it.
    const shown = [...document.querySelectorAll('[role="dialog"]')].map((el) => look(el));
    await steps(user);
    cleanup();
    return { answers, shown };
  }

  const confirm = async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Finalizar' }));

  it('plain: the core confirmation’s dialog, confirmed', async () => {
    const a = await run('plain', confirm);
    expect(a.shown).toHaveLength(1);
    expect(a.shown).toMatchSnapshot();
    expect(a.answers).toEqual([true]);
  });

  it('form: the laboratory confirmation’s dialog, confirmed', async () => {
    const b = await run('form', confirm);
    expect(b.shown).toMatchSnapshot();
    expect(b.answers).toEqual([true]);
  });

  it('office: the catalogue confirmation’s dialog, confirmed', async () => {
    const c = await run('office', confirm);
    expect(c.shown).toHaveLength(1);
    expect(c.shown).toMatchSnapshot();
    expect(c.answers).toEqual([true]);
  });

  it('office: Cancelar, Escape and a tap outside answer no; a second question replaces the open one and it leaves at once', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    render(<Asker look="office" spec={spec} answers={answers} />);
    await user.click(screen.getByText('Preguntar'));
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByText('Preguntar'));
    await user.keyboard('{Escape}');
    await user.click(screen.getByText('Preguntar'));
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await user.click(screen.getByText('Preguntar'));
    // The async act lets the state update and the replaced question's promise settle before the
    // assertions below.
    await act(async () => {
      screen.getByText('Preguntar', { selector: 'button' }).click();
    });
    // Exactly one dialog right after the replacement: the old one may not linger through a closing
    // animation.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Finalizar' }));
    // In order: Cancelar, Escape, the backdrop tap, the fourth question dropped when the fifth
    // replaced it, and the fifth confirmed.
    expect(answers).toEqual([false, false, false, false, true]);
  });

  it('form: Cancelar answers no; a second question while one is open answers no at once', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    render(<Asker look="form" spec={spec} answers={answers} />);
    await user.click(screen.getByText('Preguntar'));
    // The page behind is inert while the dialog is open: ask again from code instead.
    await act(async () => {
      screen.getByText('Preguntar', { selector: 'button' }).click();
    });
    // Two questions asked and one already answered while a dialog is still open; the Cancelar
    // click below supplies the other answer.
    expect(answers).toEqual([false]);
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(answers).toEqual([false, false]);
  });

  it('plain: a second question replaces the open one, which answers no', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    render(<Asker look="plain" spec={spec} answers={answers} />);
    await user.click(screen.getByText('Preguntar'));
    await act(async () => {
      screen.getByText('Preguntar', { selector: 'button' }).click();
    });
    // The no arrives before any dialog button is pressed, so a caller waiting on a replaced
    // question is not left hanging.
    expect(answers).toEqual([false]);
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(answers).toEqual([false, false]);
  });
});
