/*
 * Checks that the translation drop-down is controlled by its caller: a test renders it with a
 * fixed `value`, picks an entry as a user would, then looks at what the handler received and at
 * what the picker shows. Unknown ids and the short form run as tables of cases, since both depend
 * on whether `value` matches a translation.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VersionList } from './VersionList';

const picker = () => screen.getByRole('combobox') as HTMLSelectElement;

describe('VersionList', () => {
  it('offers the three translations in order, each by its id', () => {
    render(<VersionList value="akjv" changeBibleVersion={() => undefined} />);
    const options = Array.from(picker().options);
    expect(options.map((o) => o.value)).toEqual(['akjv', 'nvi', 'web']);
    expect(options[0].textContent).toBe('American King James Version');
    expect(options[2].textContent).toBe('World English Bible');
  });

  it('picking "World English Bible" calls the handler with { bibleVersion: "web" } and shows it only once value changes', async () => {
    const handler = vi.fn();
    const { rerender } = render(<VersionList value="akjv" changeBibleVersion={handler} />);
    await userEvent.selectOptions(picker(), 'World English Bible');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ bibleVersion: 'web' });
    // The mock handler passes nothing back, so `value` is still "akjv" and React returns the
    // select to it.
    expect(picker().value).toBe('akjv');

    rerender(<VersionList value="web" changeBibleVersion={handler} />);
    expect(picker().value).toBe('web');
  });

  it.each(['aa', '', 'kjv'])(
    'with the value %j shows no translation as chosen; a pick passes its id',
    async (value) => {
      const handler = vi.fn();
      render(<VersionList value={value} changeBibleVersion={handler} />);
      // None of these ids is in the list, so the select takes the empty value, which belongs to
      // the disabled prompt entry.
      expect(picker().value).toBe('');
      expect(picker().selectedOptions[0].disabled).toBe(true);
      await userEvent.selectOptions(picker(), 'nvi');
      expect(handler).toHaveBeenCalledWith({ bibleVersion: 'nvi' });
      expect(picker().value).toBe('');
    },
  );

  it('takes the look the caller gives', () => {
    render(<VersionList value="nvi" style={{ width: 220 }} changeBibleVersion={() => undefined} />);
    expect(picker()).toHaveStyle({ width: '220px' });
  });

  it.each([
    ['akjv', 'AKJV'],
    ['nvi', 'BSB'],
    ['web', 'WEB'],
    ['aa', 'Choose a version'],
  ])(
    'in its short form shows %s as %j over the picker, the list keeping full labels',
    (value, face) => {
      render(
        <VersionList
          value={value}
          short
          style={{ width: 180 }}
          changeBibleVersion={() => undefined}
        />,
      );
      expect(screen.getByTestId('version-face')).toHaveTextContent(face);
      expect(screen.getByTestId('version-face')).toHaveAttribute('aria-hidden', 'true');
      // In the short form the caller's style goes to the span around the select, not to the select
      // itself.
      expect(picker().parentElement).toHaveStyle({ width: '180px' });
      // For "nvi" the face reads "BSB" while its option still reads "Berean Standard Bible".
      expect(Array.from(picker().options, (o) => o.textContent)).toContain('Berean Standard Bible');
    },
  );
});
