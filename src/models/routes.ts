/**
 * The calculators' routes, known before any calculator's code is loaded: the input view, the
 * results route, and the menu title key, in menu order.
 */
export interface CalculatorRoute {
  view: string;
  resultsRoute: string;
  menuTitle: string;
}

export const calculatorRoutes: readonly CalculatorRoute[] = [
  { view: 'VoltageDrop', resultsRoute: 'VoltageDropCalculations', menuTitle: 'data003' },
  { view: 'ThermalGenerator', resultsRoute: 'ThermalGeneratorCalculations', menuTitle: 'data004' },
  { view: 'IKMax', resultsRoute: 'IKMaxCalculations', menuTitle: 'data005' },
  { view: 'IKMin', resultsRoute: 'IKMinCalculations/IKMin', menuTitle: 'data006' },
  { view: 'IndirectContact', resultsRoute: 'IKMinCalculations/IndirectContact', menuTitle: 'data007' },
  { view: 'PermissibleCurrent', resultsRoute: 'PermissibleCurrentCalculations/PermissibleCurrent', menuTitle: 'data008' },
  { view: 'BurriedCableIK', resultsRoute: 'PermissibleCurrentCalculations/BurriedCableIK', menuTitle: 'data009' },
  { view: 'UnburriedCableIK', resultsRoute: 'PermissibleCurrentCalculations/UnburriedCableIK', menuTitle: 'data010' },
  { view: 'ZTransfer', resultsRoute: 'ZTransferCalculations', menuTitle: 'data011' },
  { view: 'CableImpedance', resultsRoute: 'CableImpedanceCalculations', menuTitle: 'data012' },
  { view: 'ElectricalConversion', resultsRoute: 'ElectricalConversionCalculations', menuTitle: 'data013' },
  { view: 'FuseFusion', resultsRoute: 'FuseFusionCalculations', menuTitle: 'data014' },
  { view: 'IPIK', resultsRoute: 'IPIKCalculations', menuTitle: 'data015' },
  { view: 'PowerFactor', resultsRoute: 'PowerFactorCalculations', menuTitle: 'data016' },
  { view: 'EarthLeakage', resultsRoute: 'EarthLeakageCalculations', menuTitle: 'data017' },
  { view: 'EconomicSection', resultsRoute: 'EconomicSectionCalculations', menuTitle: 'data018' },
  { view: 'MotorProtection', resultsRoute: 'MotorProtectionCalculations', menuTitle: 'data019' },
];

export interface MenuEntry {
  title: string;
  onExecute: string;
  icon: string;
}

export interface AppConfig {
  layoutSet: 'slideout';
  navigation: MenuEntry[];
}

/** The configuration; menu titles are looked up here, once, in the start-up language. */
export function buildConfig(t: (key: string) => string): AppConfig {
  return {
    layoutSet: 'slideout',
    navigation: [
      { title: 'Home', onExecute: '#home', icon: 'home' },
      ...calculatorRoutes.map((c) => ({ title: t(c.menuTitle), onExecute: `#${c.view}/00`, icon: 'info' })),
    ],
  };
}
