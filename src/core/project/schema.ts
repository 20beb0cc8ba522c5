/**
 * The project's JSON schema (draft 2020-12), as `orvacalc project --schema` prints it. A circuit
 * of a board is the circuit check's circuit less its supply and its upstream voltage drop, which
 * it takes from its board: `circuitFields` and `supplySchema` come from the circuit's schema.
 */
export function projectSchema(circuit: { supply: object; circuitFields: Record<string, object>; required?: readonly string[] } = {
  supply: { type: 'object' },
  circuitFields: {},
}): object {
  const text = { type: 'string' };
  return {
    $schema: 'https://json-schema.org/draft/2020-12/schema',
    $id: 'https://orvacalc.app/schema/project.json',
    title: 'OrvaCalc project',
    description:
      'An installation: its supply, and its boards as a flat list. The board without "parent" is the main board; every other board names its parent board and the circuit of that parent which feeds it ("feeder"). Ids are stable.',
    type: 'object',
    required: ['id', 'name', 'supply', 'boards'],
    properties: {
      id: { type: 'string', minLength: 1 },
      name: text,
      site: text,
      client: text,
      author: text,
      revision: text,
      date: { type: 'string', description: 'YYYY-MM-DD' },
      supply: circuit.supply,
      boards: { type: 'array', minItems: 1, items: { $ref: '#/$defs/board' } },
    },
    $defs: {
      board: {
        type: 'object',
        required: ['id', 'name', 'circuits'],
        properties: {
          id: { type: 'string', minLength: 1 },
          name: text,
          parent: { type: 'string', description: 'the id of the parent board; absent on the main board' },
          feeder: { type: 'string', description: 'the id of the circuit of the parent board that feeds this board' },
          circuits: { type: 'array', items: { $ref: '#/$defs/circuit' } },
        },
        dependentRequired: { parent: ['feeder'], feeder: ['parent'] },
      },
      circuit: {
        type: 'object',
        description: 'the circuit check\'s circuit less "supply" and "limits.upstreamVoltageDrop", which come from its board',
        required: ['id', 'name', ...(circuit.required ?? []).filter((r) => r !== 'supply' && r !== 'name')],
        properties: { id: { type: 'string', minLength: 1 }, name: text, ...circuit.circuitFields },
        not: { required: ['supply'] },
      },
    },
  };
}
