import analyticsOutline from 'ionicons-svg/analytics-outline.svg?raw';
import calculatorOutline from 'ionicons-svg/calculator-outline.svg?raw';
import cashOutline from 'ionicons-svg/cash-outline.svg?raw';
import checkmarkDoneOutline from 'ionicons-svg/checkmark-done-outline.svg?raw';
import cogOutline from 'ionicons-svg/cog-outline.svg?raw';
import earthOutline from 'ionicons-svg/earth-outline.svg?raw';
import flameOutline from 'ionicons-svg/flame-outline.svg?raw';
import flashOffOutline from 'ionicons-svg/flash-off-outline.svg?raw';
import flashOutline from 'ionicons-svg/flash-outline.svg?raw';
import gitNetworkOutline from 'ionicons-svg/git-network-outline.svg?raw';
import handLeftOutline from 'ionicons-svg/hand-left-outline.svg?raw';
import layersOutline from 'ionicons-svg/layers-outline.svg?raw';
import pulseOutline from 'ionicons-svg/pulse-outline.svg?raw';
import shieldCheckmarkOutline from 'ionicons-svg/shield-checkmark-outline.svg?raw';
import speedometerOutline from 'ionicons-svg/speedometer-outline.svg?raw';
import swapHorizontalOutline from 'ionicons-svg/swap-horizontal-outline.svg?raw';
import thermometerOutline from 'ionicons-svg/thermometer-outline.svg?raw';
import trendingDownOutline from 'ionicons-svg/trending-down-outline.svg?raw';

/**
 * The ionicons that the catalog names for the home list, by name, as SVG markup. Each is one file
 * of ionicons' SVG folder, read as text at build time ("ionicons-svg" is that folder, see
 * vite.config.ts), so that only these icons are bundled, in the start's chunk with the list that
 * draws them.
 */
export const calculatorIcons: Readonly<Record<string, string>> = {
  'analytics-outline': analyticsOutline,
  'calculator-outline': calculatorOutline,
  'cash-outline': cashOutline,
  'checkmark-done-outline': checkmarkDoneOutline,
  'cog-outline': cogOutline,
  'earth-outline': earthOutline,
  'flame-outline': flameOutline,
  'flash-off-outline': flashOffOutline,
  'flash-outline': flashOutline,
  'git-network-outline': gitNetworkOutline,
  'hand-left-outline': handLeftOutline,
  'layers-outline': layersOutline,
  'pulse-outline': pulseOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'speedometer-outline': speedometerOutline,
  'swap-horizontal-outline': swapHorizontalOutline,
  'thermometer-outline': thermometerOutline,
  'trending-down-outline': trendingDownOutline,
};

/** A calculator's icon as SVG markup; the calculator icon for a name this list does not have. */
export const calculatorSvg = (name: string): string => calculatorIcons[name] ?? calculatorOutline;
