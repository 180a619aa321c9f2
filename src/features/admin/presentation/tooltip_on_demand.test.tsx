/*
 * Checks that the tooltip is built only on demand, and that building it does not lose the focus.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import { TooltipOnDemand } from './tooltip_on_demand';

describe('tooltip made on demand', () => {
  it('is not made until wanted; the pointer shows it', async () => {
    render(
      <TooltipOnDemand title="Editar">
        <IconButton aria-label="Editar ana">x</IconButton>
      </TooltipOnDemand>,
    );
    expect(screen.getByRole('button', { name: 'Editar ana' })).not.toHaveAttribute('aria-describedby');
    // The first event reaches the wrapping span and builds the tooltip; the second opens it. The
    // button is looked up again because wrapping it in the tooltip mounts a new element.
    fireEvent.pointerEnter(screen.getByRole('button', { name: 'Editar ana' }).parentElement!);
    fireEvent.mouseOver(screen.getByRole('button', { name: 'Editar ana' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Editar');
  });

  it('a focus that makes it stays on the control', () => {
    render(
      <TooltipOnDemand title="Editar">
        <IconButton aria-label="Editar ana">x</IconButton>
      </TooltipOnDemand>,
    );
    act(() => screen.getByRole('button', { name: 'Editar ana' }).focus());
    // A fresh lookup matters here as well: the element focused above has been replaced.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Editar ana' }));
  });
});
