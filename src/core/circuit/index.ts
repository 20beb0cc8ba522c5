export { circuitJsonSchema, circuitSchema, parseCircuit } from './schema';
export { checkCircuitIn, circuitVerdict, fieldKeys, sizeCircuitIn } from './check';
export * from './types';
export * as circuitRules from './rules';
