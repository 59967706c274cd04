import type { ServiceSettings } from '../settings';

export const provisioningPath = '/provisioning';
const logoPath = '/static/logo.png';

/** The remote configuration record a terminal gets from its provisioning. */
export function provisioningRecord(baseUrl: string, settings: ServiceSettings) {
  return {
    bbgql_url: baseUrl,
    logo_url: baseUrl + logoPath,
    simple_printing_enabled: settings.printing.simple_printing_enabled,
    reprint_enabled: settings.printing.reprint_enabled,
    company_number: settings.terminal.company_number,
    office_number: settings.terminal.office_number,
    terminal_number: settings.terminal.terminal_number,
    staff_code_sha256: settings.staffCodeSha256,
    // The currency of cash bets, ISO 4217 numeric: the terminal shows a cash customer's money in it.
    cash_currency: settings.cashCurrency,
  };
}
