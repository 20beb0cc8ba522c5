/** A key of the string table, for example "data003" or "error017". */
export type TextKey = string;

/** Looks a text key up in the active dictionary. */
export type Lookup = (key: TextKey) => string;

/** An input field's value: an option id for select boxes and lookup lists, a number for number boxes. */
export type InputValue = number | undefined;

/** The live input model's fields, keyed by field name. */
export type Inputs = Record<string, InputValue>;

/** What a result line may hold. */
export type LineValue = number | string | undefined;

/** One line of a saved result. Members stand in the stored order. */
export interface CableLine {
  id: string;
  /** The line's label; a few calculators store a number here. */
  Name: string | number;
  Value?: LineValue;
  Visible: boolean;
}

/** An option of a select box or lookup list: a text key (string) or a number shown as it is. */
export interface Option {
  readonly id: number;
  readonly text: TextKey | number;
}

/** A named option list, for example `sectionDataSource`. */
export interface OptionList {
  readonly name: string;
  readonly options: readonly Option[];
}

interface FieldBase {
  /** Field name in the input model, for example "RatedVoltage". */
  readonly name: string;
  /** Label key (for lookup lists: the heading of their field set). */
  readonly label: TextKey;
  /** Value for a new calculation; unset when absent. */
  readonly default?: number;
  /** The field is shown only while this holds. */
  readonly visibleWhen?: (inputs: Inputs) => boolean;
}

export interface ChoiceField extends FieldBase {
  readonly kind: 'select' | 'lookup';
  readonly list: OptionList;
}

export interface NumberField extends FieldBase {
  readonly kind: 'number';
  readonly min: number;
  readonly max: number;
  /** The unit of the number, as engineers write it ("V", "mΩ"); absent for a pure number. */
  readonly unit?: string;
}

export type Field = ChoiceField | NumberField;

export interface FieldSet {
  readonly heading?: TextKey;
  readonly fields: readonly Field[];
}

/** One required-input check of `CalculateData`, in its fixed order. */
export interface Check {
  readonly field: string;
  readonly error: TextKey;
  /** The check applies only while this holds. */
  readonly when?: (inputs: Inputs) => boolean;
}

/**
 * Inputs that each pass their own check but together describe nothing to calculate (a fault loop
 * without impedance). Checked after every required input is there, in their order.
 */
export interface Refusal {
  /** The input the message points at. */
  readonly field: string;
  readonly error: TextKey;
  /** The inputs are refused while this holds. */
  readonly when: (inputs: Inputs) => boolean;
}

/** The values of a results model, keyed by field name. */
export type Results = Record<string, unknown>;

/**
 * A function type checked bivariantly, so that a definition with its own result type can be
 * held wherever any definition is.
 */
type Bivariant<Args extends unknown[], Out> = { fn(...args: Args): Out }['fn'];

/** A line of the results screen: label in bold, a colon, the value. */
export interface ResultsLine<R extends Results = Results> {
  readonly label: TextKey;
  /** A results field name, or a function that gives the shown value. */
  readonly value: string | Bivariant<[results: R, t: Lookup], LineValue>;
  readonly visibleWhen?: Bivariant<[results: R], boolean>;
  /**
   * The value does not apply to these inputs (a fuse time for a breaker, a drop that the circuit
   * does not have): the screen shows "–" in its place. The saved line keeps the value.
   */
  readonly notApplicableWhen?: Bivariant<[results: R, inputs: Inputs], boolean>;
}

export type ResultsBlock<R extends Results = Results> =
  | { readonly kind: 'group'; readonly heading?: TextKey; readonly lines: readonly ResultsLine<R>[] }
  /** Shown only while the text field is not empty. `label` puts a bold "label:" line before the text. */
  | {
      readonly kind: 'observations';
      readonly heading: TextKey;
      readonly field?: string;
      readonly label?: TextKey;
    }
  /** A table of rows held by a results field, one column per key. */
  | {
      readonly kind: 'table';
      readonly heading?: TextKey;
      readonly field: string;
      readonly columns: readonly { readonly label: TextKey; readonly key: string }[];
    };

/** The groups of the home screen's list of calculators. */
export type HomeGroup = 'cables' | 'shortCircuit' | 'motors';

/**
 * What the application knows of a calculator before loading its code: the definition file
 * declares it as the literal `export const catalog = { … }`, and the application's first chunk
 * holds only these literals.
 */
export interface CatalogEntry {
  /** Input view name, for example "VoltageDrop". */
  readonly view: string;
  /** Results route: a results view name, optionally "/" and the id that selects this calculator. */
  readonly resultsRoute: string;
  /** Place in the menu, 1 for the first calculator after "Home". */
  readonly menuPosition: number;
  /** Title key of its menu entry. */
  readonly menuTitle: TextKey;
  /** Title key of its input screen, also the name of a saved result's calculator. */
  readonly shortTitle: TextKey;
  /** Its place on the home screen: the group, its order within the group and an ionicons icon name. */
  readonly home: { readonly group: HomeGroup; readonly order: number; readonly icon: string };
  /** Loads the definition file, whose default export is the definition: a chunk of its own. */
  readonly load: () => Promise<{ readonly default: CalculatorDefinition }>;
}

/**
 * Everything that makes one calculator: its input screen, its checks, its calculation,
 * its saved lines and its results layout.
 */
export interface CalculatorDefinition<R extends Results = Results> {
  /** Its catalog entry, which gives the view, the title and the results route below. */
  readonly catalog: CatalogEntry;
  /** Input view name, for example "VoltageDrop". */
  readonly view: string;
  /** Title key of the input screen. */
  readonly title: TextKey;
  /** Results route: a results view name, optionally "/" and the id that selects this calculator. */
  readonly resultsRoute: string;
  /** Title key of the results screen. */
  readonly resultsTitle: TextKey;
  /**
   * The text keys that its calculation and its saved lines look up besides those of its fields,
   * checks and results layout (observations, line names).
   */
  readonly texts?: readonly TextKey[];
  readonly fieldSets: readonly FieldSet[];
  readonly checks: readonly Check[];
  readonly refusals?: readonly Refusal[];
  /**
   * Reads the inputs back from a saved record. Without it every field takes the `Value` of the
   * first line whose id is the field's name.
   */
  readonly restoreIds?: Readonly<Record<string, { id: string; occurrence: 'first' | 'last' }>>;
  calculate(inputs: Inputs, t: Lookup): R;
  cableData(inputs: Inputs, results: R, t: Lookup): CableLine[];
  readonly results: readonly ResultsBlock<R>[];
  /**
   * A result whose saved lines carry its own name (a circuit file's `name`): `lines` gives the
   * lines named as the user saves them, `of` reads the name back (undefined where they have none).
   */
  readonly named?: {
    lines(lines: readonly CableLine[], name: string): CableLine[];
    of(lines: readonly CableLine[]): string | undefined;
  };
}
