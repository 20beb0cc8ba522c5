export { circuitJsonSchema, circuitSchema, parseCircuit } from './schema';
export { checkCircuitIn, checkTexts, circuitVerdict, fieldKeys, sizeCircuitIn, sizingText } from './check';
export * from './types';
export * as circuitRules from './rules';
