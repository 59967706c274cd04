/*
 * Checks how the printer cue turns a printer state into a dot, a short text, a label and a
 * language. Most cases go through the cue helper, which lays the given fields over a terminal
 * without a printer, so a test names only what it is about. Tests that need other attributes or
 * elements mount the component directly.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { testI18n } from '../core/testing/i18n';
import type { PrinterCueState } from './printerCue';
import SsbtPrinterCue from './SsbtPrinterCue.vue';

/** A terminal without a printer record, as the cue starts from. */
const noPrinter: PrinterCueState = {
  printingEnabled: false,
  headerIconStatus: null,
  canPrint: false,
  statusBannerText: null,
};

function cue(state: Partial<PrinterCueState>, locale: 'en' | 'fr' = 'en') {
  const wrapper = mount(SsbtPrinterCue, { props: { ...noPrinter, ...state }, global: { plugins: [testI18n(locale)] } });
  const root = wrapper.get('.printer-cue');
  return {
    dot: root.attributes('data-dot'),
    text: wrapper.get('.printer-cue__text').text(),
    label: root.attributes('aria-label'),
    title: root.attributes('title'),
  };
}

describe('printer cue', () => {
  // Disabled printing outranks everything else, so even a connected printer reads "No printer".
  // After that a warning shows whether or not printing is possible, while "connected" needs
  // canPrint as well: without it the dot is offline. The remaining statuses, null included, are
  // offline.
  it.each([
    [false, 'connected', true, 'offline', 'No printer'],
    [false, 'warning', false, 'offline', 'No printer'],
    [true, 'connected', true, 'online', 'Printer ready'],
    [true, 'connected', false, 'offline', 'Printer offline'],
    [true, 'warning', true, 'warning', 'Printer issue'],
    [true, 'warning', false, 'warning', 'Printer issue'],
    [true, 'disconnected', true, 'offline', 'Printer offline'],
    [true, 'error', false, 'offline', 'Printer offline'],
    [true, null, false, 'offline', 'Printer offline'],
  ] as const)(
    'printing enabled %s, %s, can print %s: %s dot, "%s"',
    (printingEnabled, headerIconStatus, canPrint, dot, text) => {
      // With no status line the short text doubles as label and tooltip, hence the same value
      // three times.
      expect(cue({ printingEnabled, headerIconStatus, canPrint })).toEqual({ dot, text, label: text, title: text });
    },
  );

  it("takes the printer's status line as its label when there is one", () => {
    const status = 'Paper out — replace paper before printing.';
    expect(cue({ printingEnabled: true, headerIconStatus: 'error', statusBannerText: status })).toMatchObject({
      text: 'Printer offline',
      label: status,
      title: status,
    });
    // An empty status line counts as none, so the label falls back to the short text and is not
    // left blank.
    expect(
      cue({ printingEnabled: true, headerIconStatus: 'connected', canPrint: true, statusBannerText: '' }).label,
    ).toBe('Printer ready');
  });

  it('speaks French in French', () => {
    expect(cue({ printingEnabled: true, headerIconStatus: 'warning' }, 'fr').text).toBe("Problème d'imprimante");
    expect(cue({}, 'fr').label).toBe("Pas d'imprimante");
  });

  it("marks the printer's English status line as English in French, and its short text as French", () => {
    const wrapper = mount(SsbtPrinterCue, {
      props: { ...noPrinter, printingEnabled: true, statusBannerText: 'Paper out — replace paper before printing.' },
      global: { plugins: [testI18n('fr')] },
    });
    // The root carries the English label, so it is marked "en". The text inside would inherit that
    // language, and therefore has to be marked "fr" itself.
    expect(wrapper.get('.printer-cue').attributes('lang')).toBe('en');
    expect(wrapper.get('.printer-cue__text').attributes('lang')).toBe('fr');
    // Without a status line, both are the terminal's language, from the page.
    const plain = mount(SsbtPrinterCue, { props: noPrinter, global: { plugins: [testI18n('fr')] } });
    expect([plain.get('.printer-cue').attributes('lang'), plain.get('.printer-cue__text').attributes('lang')]).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('is no control: it holds nothing to tap', () => {
    const wrapper = mount(SsbtPrinterCue, { props: noPrinter, global: { plugins: [testI18n()] } });
    // Including tabindex also catches a plain element that was made focusable.
    expect(wrapper.findAll('button, a, [tabindex]')).toHaveLength(0);
  });
});
