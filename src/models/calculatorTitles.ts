/**
 * Each calculator's short title (its input screen's title key), by input view, known without
 * loading any calculator's code: the saved-results list shows it on every row.
 */
const SHORT_TITLES: Readonly<Record<string, string>> = {
  VoltageDrop: 'data003',
  CableImpedance: 'data226',
  PermissibleCurrent: 'data101',
  BurriedCableIK: 'data009',
  UnburriedCableIK: 'data010',
  EconomicSection: 'data018',
  IKMax: 'data068',
  IKMin: 'data080',
  IndirectContact: 'data145',
  ThermalGenerator: 'data056',
  ZTransfer: 'data218',
  MotorProtection: 'data314',
  FuseFusion: 'data014',
  EarthLeakage: 'data017',
  IPIK: 'data254',
  PowerFactor: 'data016',
  ElectricalConversion: 'data233',
};

/** The short title key of a calculator's input view; undefined for a view the application does not know. */
export function shortTitleKey(view: string | undefined): string | undefined {
  return view !== undefined && Object.hasOwn(SHORT_TITLES, view) ? SHORT_TITLES[view] : undefined;
}
