/*
 * Renders the indicator and reads back the SVG attributes that carry its state, first as drawn
 * from props and then as rewritten in place by writeProgress. The drawing tests cover rounding,
 * clamping, the spinning state without a value and the arc's geometry. The last group takes a
 * fresh render as the expected result, so the two ways of showing a value cannot drift apart
 * unnoticed.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CircularProgress, writeProgress } from './circularProgress.tsx';

describe('CircularProgress', () => {
  // 0.426 of 100 is 42.6, which rounds to 43; cutting off the decimals would give 42.
  it('reports a known fraction as a percentage', () => {
    render(
      <CircularProgress value={0.426} color="#FFC107" size={36} strokeWidth={4} label="Loading" />,
    );
    const indicator = screen.getByRole('progressbar', { name: 'Loading' });
    expect(indicator).toHaveAttribute('aria-valuenow', '43');
    expect(indicator).toHaveAttribute('aria-valuemin', '0');
    expect(indicator).toHaveAttribute('aria-valuemax', '100');
  });

  it('gives no value while it spins', () => {
    render(<CircularProgress color="#FFFFFF" size={24} strokeWidth={2.5} label="Saving" />);
    expect(screen.getByRole('progressbar', { name: 'Saving' })).not.toHaveAttribute(
      'aria-valuenow',
    );
  });

  // NaN needs its own case: Math.min and Math.max would pass it through, so it is caught as not
  // finite and shown as 0.
  it.each([
    { value: -0.5, shown: '0' },
    { value: 1.7, shown: '100' },
    { value: Number.NaN, shown: '0' },
  ])('keeps $value within the circle', ({ value, shown }) => {
    render(
      <CircularProgress value={value} color="#FFC107" size={36} strokeWidth={4} label="Loading" />,
    );
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', shown);
  });

  it('draws the arc in its colour, size and stroke width', () => {
    render(
      <CircularProgress value={0.5} color="#FFC107" size={40} strokeWidth={4} label="Loading" />,
    );
    const indicator = screen.getByRole('progressbar');
    expect(indicator).toHaveAttribute('width', '40');
    const arc = indicator.querySelector('circle');
    expect(arc).toHaveAttribute('stroke', '#FFC107');
    expect(arc).toHaveAttribute('stroke-width', '4');
    // The stroke is centred on the radius, so (40 - 4) / 2 = 18 keeps its outer edge inside the
    // box.
    expect(arc).toHaveAttribute('r', '18');
  });

  // The pairs cross between spinning and known in both directions, since each state has attributes
  // the other must lack: going from undefined to 0.3 has to remove pathLength and add the dash
  // attributes.
  it.each([
    { drawn: undefined, written: 0.3 },
    { drawn: 0.3, written: undefined },
    { drawn: 0.6, written: 0.2 },
    { drawn: 0.6, written: 1.7 },
  ])('written from $drawn to $written looks as if drawn with $written', ({ drawn, written }) => {
    // Searches its own container, because two indicators are in the document by the time they are
    // compared.
    const indicator = (value: number | undefined): SVGSVGElement => {
      const { container } = render(
        <CircularProgress
          value={value}
          color="#FFC107"
          size={36}
          strokeWidth={4}
          label="Loading"
        />,
      );
      const svg = container.querySelector('svg');
      if (svg === null) throw new Error('No indicator was drawn');
      return svg;
    };
    // Every attribute of the indicator and its arc, in any order.
    const look = (svg: SVGSVGElement): Record<string, string>[] =>
      [svg, ...svg.children].map((element) =>
        Object.fromEntries([...element.attributes].map(({ name, value }) => [name, value])),
      );
    const rewritten = indicator(drawn);
    writeProgress(rewritten, written);
    expect(look(rewritten)).toEqual(look(indicator(written)));
  });
});
