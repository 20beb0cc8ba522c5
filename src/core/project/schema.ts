import { z } from 'zod';
import { circuitSchema } from '../circuit/schema';

/**
 * The project file's schema: a circuit of a board is the circuit file's circuit with an id, less
 * its supply and its upstream voltage drop, which it takes from its board. The boards' tree (one
 * main board, parents and feeders that exist, no loop) is checked by `projectProblems`, which a
 * JSON schema cannot say.
 */
const shape = circuitSchema.shape;
const limits = shape.limits.unwrap().omit({ upstreamVoltageDrop: true });

const projectCircuit = z
  .object({
    id: z.string().min(1).describe('stable id, unique in the project'),
    name: z.string().max(200),
    load: shape.load,
    cable: shape.cable,
    protection: shape.protection,
    limits: limits.optional(),
  })
  .strict();

const board = z.object({
  id: z.string().min(1).describe('stable id, unique among the boards'),
  name: z.string(),
  parent: z.string().optional().describe('the id of the parent board; absent on the main board, fed by the supply'),
  feeder: z.string().optional().describe('the id of the circuit of the parent board that feeds this board'),
  circuits: z.array(projectCircuit),
});

export const projectSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  site: z.string().optional(),
  client: z.string().optional(),
  author: z.string().optional(),
  revision: z.string().optional(),
  date: z.string().optional().describe('YYYY-MM-DD'),
  supply: shape.supply.unwrap().describe('the supply at the origin; its voltage is between phases (a single-phase circuit takes the voltage to neutral)'),
  boards: z.array(board).min(1).describe('every board, as a flat list: the one without "parent" is the main board'),
});

let jsonSchema: Record<string, unknown> | undefined;
/** The project file's JSON schema (draft 2020-12), as `orvacalc project --schema` prints it. */
export function projectJsonSchema(): Record<string, unknown> {
  jsonSchema ??= {
    ...z.toJSONSchema(projectSchema),
    $id: 'https://orvacalc.app/project.schema.json',
    title: 'OrvaCalc project',
  };
  return jsonSchema;
}
