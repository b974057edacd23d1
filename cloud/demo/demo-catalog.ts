/*
 * Builds the fixed product range of the demo bar-restaurant from tables of tuples and hands it to
 * a caller-supplied seeder, one collection at a time. demoCatalog seeds VAT rates, then
 * departments, categories and items, in that order because each later step embeds ids or copies of
 * records that earlier calls returned. demoFiscalPrinterProgramming reads the same VAT and
 * department tables, so the printer and the stored records agree on rates and department codes.
 * Variation ids come from two module-level counters that demoCatalog resets at its start, so
 * repeated runs number them alike.
 */
import { round } from '../../common/round';
import type { StoredRecord } from '../store/record-store';
import { ean13 } from './ean';

/**
 * The returned records must be in the order of the rows given: demoCatalog finds departments and
 * categories by position in the result. An id present in a row has to survive, as the VAT lookup
 * depends on it; rows without one, such as departments, need an id assigned.
 */
export type Seeder = (collection: string, rows: Array<Record<string, unknown>>, ownerId?: number) => StoredRecord[];

/**
 * Holds what the seeder returned, not the tables below, so the ids in it are the stored ones.
 * demoHistorySales matches an item's `department_id` against `departments` through those ids.
 */
export interface DemoCatalog {
  vat: StoredRecord[];
  departments: StoredRecord[];
  categories: StoredRecord[];
  items: StoredRecord[];
}

// A rate's `code` is its exemption nature, which only a zero rate has: a fiscal printer refuses any other.
/** The printer's own nature of operations outside the scope of VAT (N2). */
export const NON_TAXABLE_VAT_ID = 11;

/**
 * The ids are referenced from DEPARTMENTS and double as printer VAT slots when below 10, so
 * changing one means changing both uses. Lookups go by id, which leaves the order of the rows
 * free.
 */
export const VAT_RATES = [
  { id: 1, value: 22, description: 'Aliquota ordinaria 22%' },
  { id: 2, value: 10, description: 'Aliquota ridotta 10%' },
  { id: 3, value: 4, description: 'Aliquota minima 4%' },
  { id: 4, value: 5, description: 'Aliquota ridotta 5%' },
  { id: 5, value: 0, code: 'N4', description: 'Esente art. 10', nature: 'N4' },
  // An RT printer keeps its zero-rate natures from id 10 on and refuses a zero rate in a numbered slot:
  // a gift card or a credit recharge is money paid ahead, outside the scope of VAT until it is spent.
  { id: NON_TAXABLE_VAT_ID, value: 0, code: 'N2', description: 'Non soggetta (buoni multiuso e ricariche)', nature: 'N2' },
];

/** The departments of the loyalty records (prepaid recharges, gift cards): name and printer department. */
export const LOYALTY_DEPARTMENTS: ReadonlyArray<{ name: string; printerCode: number }> = [
  { name: 'Ricarica credito', printerCode: 7 },
  { name: 'Gift card', printerCode: 8 },
];

// Name, VAT id, the printer department of the fiscal printer, and the code the ERP's order lines name it by.
const DEPARTMENTS: Array<[string, number, number, string]> = [
  ['Bar', 2, 1, 'BAR'],
  ['Cucina', 2, 2, 'CUC'],
  ['Pizzeria', 2, 3, 'PIZ'],
  ['Vini e alcolici', 2, 4, 'VIN'],
  ['Bevande da asporto', 1, 5, 'ASP'],
  ['Prodotti confezionati', 4, 6, 'CNF'],
];

/**
 * What the shop's technician programs into the demo fiscal printer before the first sale: each VAT
 * slot at the rate of the VAT record of that id, each department (by its printer code) on its VAT
 * slot, the numbering the till's own configuration uses. A receipt row takes its rate from the
 * printer's department, so a printer left at its factory table would tax the demo's rows wrongly.
 */
export function demoFiscalPrinterProgramming(): {
  /**
   * `id` is the VAT record's id reused as the slot number: record 1 gives slot 1 at rate 22,
   * record 2 gives slot 2 at rate 10.
   */
  vatRates: Array<{ id: number; rate: number }>;
  /**
   * Codes 1 to 6 come from DEPARTMENTS and 7 and 8 from LOYALTY_DEPARTMENTS, so a new entry in
   * either list needs a code the other does not use. The loyalty ones point at VAT id 11, which is
   * absent from `vatRates` because the printer already has it.
   */
  departments: Array<{ code: number; name: string; vatId: number }>;
} {
  // `code` here is the third element of a DEPARTMENTS tuple, the printer's number, whereas
  // demoCatalog gives the name `code` to the fourth, the text code. 'Bar' therefore becomes code 1
  // on VAT id 2, not 'BAR'.
  return {
    // The natures from id 10 on are the printer's own, not slots a technician sets.
    vatRates: VAT_RATES.filter((rate) => rate.id < 10).map((rate) => ({ id: rate.id, rate: rate.value })),
    departments: [
      ...DEPARTMENTS.map(([name, vatId, code]) => ({ code, name, vatId })),
      ...LOYALTY_DEPARTMENTS.map(({ name, printerCode }) => ({ code: printerCode, name, vatId: NON_TAXABLE_VAT_ID })),
    ],
  };
}

/**
 * A template without ids. variation() turns it into a new record at each use, so one constant can
 * serve several categories or items without their records sharing an id.
 */
interface VariationSpec {
  name: string;
  required?: boolean;
  /**
   * Label, price difference, and whether the value is preselected; leaving out the third means
   * false. Position matters, since it becomes the value's 1-based `index`: 'Di avena' in MILK is
   * stored with index 5 and a difference of 0.3.
   */
  values: Array<[string, number, boolean?]>;
}

const MILK: VariationSpec = {
  name: 'Latte',
  values: [
    ['Intero', 0, true],
    ['Scremato', 0],
    ['Di soia', 0.2],
    ['Senza lattosio', 0.2],
    ['Di avena', 0.3],
  ],
};
const SUGAR: VariationSpec = {
  name: 'Dolcificante',
  values: [
    ['Zucchero', 0, true],
    ['Canna', 0],
    ['Dolcificante', 0],
    ['Senza zucchero', 0],
  ],
};
const DOUGH: VariationSpec = {
  name: 'Impasto',
  required: true,
  values: [
    ['Classico', 0, true],
    ['Integrale', 1],
    ['Senza glutine', 2.5],
    ['Kamut', 1.5],
  ],
};
/**
 * No value is marked as default and `required` is left out, so a pizza can be sold with none of
 * these, unlike DOUGH, which demands a choice and preselects 'Classico'.
 */
const PIZZA_EXTRAS: VariationSpec = {
  name: 'Aggiunte',
  values: [
    ['Mozzarella di bufala', 2],
    ['Prosciutto crudo', 2.5],
    ['Funghi', 1],
    ['Acciughe', 1.5],
    ['Rucola', 0.5],
  ],
};
/**
 * The default is the second value, so code reading these records has to look at `default_value`
 * rather than take the first. It is attached to single dishes instead of the whole category, as
 * fish and side dishes in 'Secondi' have no cooking degree.
 */
const COOKING: VariationSpec = {
  name: 'Cottura',
  required: true,
  values: [
    ['Al sangue', 0],
    ['Media', 0, true],
    ['Ben cotta', 0],
  ],
};
const PASTA: VariationSpec = {
  name: 'Formato',
  values: [
    ['Come da menu', 0, true],
    ['Senza glutine', 2],
  ],
};
const ICE: VariationSpec = {
  name: 'Ghiaccio',
  values: [
    ['Con ghiaccio', 0, true],
    ['Senza ghiaccio', 0],
    ['Con limone', 0],
  ],
};
const GLASS: VariationSpec = {
  name: 'Servizio',
  required: true,
  values: [
    ['Calice', 0, true],
    ['Bottiglia', 0],
  ],
};

interface CategorySpec {
  name: string;
  /**
   * Prefix of the item codes, so it has to be unique among the categories. 'APE' is also tested by
   * demoCatalog to add `price4`, 1.5 below the room price (a 6 euro spritz gets 4.5); renaming
   * that prefix would drop the happy hour list.
   */
  sku: string;
  /**
   * 1-based position in DEPARTMENTS, not a record id: 4 means 'Vini e alcolici'. Inserting or
   * reordering rows there silently moves categories to another department and VAT rate.
   */
  department: number;
  color: string;
  /**
   * Stored on the category record only. Variations of a single item go in the last element of its
   * tuple and are stored on the item.
   */
  variations?: VariationSpec[];
  /** Bottled goods carry a barcode. */
  barcodes?: boolean;
  /** Name, price in the room, at the counter, to take away; item variations. */
  items: Array<[string, number, number?, number?, VariationSpec[]?]>;
}

/**
 * Order carries meaning: it sets the display indexes, the item codes, the barcode sequence and the
 * three favourites of each category, so new items are best appended. demoHistorySales also builds
 * its sales from the first four items with a positive `price1`. An `undefined` in a tuple holds
 * the place of a price list the item lacks: ['Acqua naturale 0,75 l', 3, undefined, 2] has a room
 * and a take-away price but none for the counter.
 */
const CATEGORIES: CategorySpec[] = [
  {
    name: 'Caffetteria',
    sku: 'CAF',
    department: 1,
    color: '#6d4c41',
    variations: [SUGAR],
    items: [
      ['Caffè espresso', 1.5, 1.2, 1.2],
      ['Caffè decaffeinato', 1.6, 1.3, 1.3],
      ['Caffè macchiato', 1.6, 1.3, 1.3, [MILK]],
      ['Caffè corretto', 2.2, 1.8],
      ['Caffè americano', 2, 1.6, 1.6],
      ['Cappuccino', 2.2, 1.7, 1.8, [MILK]],
      ['Latte macchiato', 2.5, 2, 2, [MILK]],
      ['Caffè ginseng', 2, 1.6, 1.6],
      ["Caffè d'orzo", 1.8, 1.4, 1.4, [MILK]],
      ['Marocchino', 2.2, 1.8, 1.8],
      ['Cioccolata calda', 3.5, 3, 3],
      ['Tè caldo', 2.8, 2.5, 2.5],
      ['Camomilla', 2.5, 2.2, 2.2],
      ['Brioche', 1.5, 1.3, 1.3],
      ["Spremuta d'arancia", 4, 3.5, 3.5],
    ],
  },
  {
    name: 'Bevande analcoliche',
    sku: 'BEV',
    department: 1,
    color: '#0288d1',
    variations: [ICE],
    barcodes: true,
    items: [
      ['Acqua naturale 0,5 l', 1.5, 1, 1],
      ['Acqua frizzante 0,5 l', 1.5, 1, 1],
      ['Acqua naturale 0,75 l', 3, undefined, 2],
      ['Acqua frizzante 0,75 l', 3, undefined, 2],
      ['Coca-Cola 33 cl', 3.5, 3, 2.5],
      ['Coca-Cola Zero 33 cl', 3.5, 3, 2.5],
      ['Aranciata 33 cl', 3.5, 3, 2.5],
      ['Chinotto 33 cl', 3.5, 3, 2.5],
      ['Tè freddo al limone', 3.5, 3, 2.5],
      ['Tè freddo alla pesca', 3.5, 3, 2.5],
      ['Succo di frutta', 3, 2.5, 2],
      ['Gassosa', 3, 2.5, 2],
      ['Acqua tonica', 3.5, 3, 2.5],
      ['Ginger beer', 4, 3.5, 3],
      ['Limonata artigianale', 4, 3.5, 3],
    ],
  },
  {
    name: 'Birre',
    sku: 'BIR',
    department: 4,
    color: '#f9a825',
    barcodes: true,
    items: [
      ['Birra alla spina piccola 0,2 l', 3, 2.5],
      ['Birra alla spina media 0,4 l', 5, 4.5],
      ['Birra alla spina caraffa 1 l', 12, 11],
      ['Birra rossa alla spina media', 5.5, 5],
      ['Birra weiss alla spina media', 5.5, 5],
      ['Birra lager 33 cl', 4, 3.5, 3],
      ['Birra IPA artigianale 33 cl', 6, 5.5, 4.5],
      ['Birra blanche artigianale 33 cl', 6, 5.5, 4.5],
      ['Birra ambrata artigianale 50 cl', 8, 7.5, 6],
      ['Birra analcolica 33 cl', 4, 3.5, 3],
      ['Birra senza glutine 33 cl', 5, 4.5, 4],
      ['Birra stout 33 cl', 6, 5.5, 4.5],
      ['Birra trappista 33 cl', 7, 6.5, 5.5],
      ['Sidro 33 cl', 5, 4.5, 4],
      ['Radler 33 cl', 4, 3.5, 3],
    ],
  },
  {
    name: 'Vini',
    sku: 'VIN',
    department: 4,
    color: '#8e244d',
    variations: [GLASS],
    barcodes: true,
    items: [
      ['Prosecco Superiore DOCG', 5, 4.5, 14],
      ['Franciacorta Brut DOCG', 7, 6.5, 28],
      ['Lugana DOC', 5, 4.5, 16],
      ['Vermentino di Sardegna', 5, 4.5, 15],
      ['Gewürztraminer Alto Adige', 6, 5.5, 20],
      ['Falanghina del Sannio', 5, 4.5, 15],
      ['Chianti Classico DOCG', 6, 5.5, 18],
      ["Barbera d'Asti", 5, 4.5, 15],
      ['Valpolicella Ripasso', 6.5, 6, 22],
      ['Nebbiolo Langhe', 6.5, 6, 22],
      ['Primitivo di Manduria', 6, 5.5, 19],
      ["Nero d'Avola", 5, 4.5, 15],
      ['Valcalepio Rosso', 5, 4.5, 16],
      ["Moscato d'Asti", 5, 4.5, 14],
      ['Vino della casa (quartino)', 4, 3.5],
    ],
  },
  {
    name: 'Aperitivi e cocktail',
    sku: 'APE',
    department: 4,
    color: '#ef6c00',
    variations: [ICE],
    items: [
      ['Spritz Aperol', 6, 5],
      ['Spritz Campari', 6, 5],
      ['Hugo', 6.5, 5.5],
      ['Negroni', 8, 7],
      ['Negroni sbagliato', 8, 7],
      ['Americano', 7, 6],
      ['Gin tonic', 8, 7],
      ['Moscow mule', 8, 7],
      ['Mojito', 8, 7],
      ['Aperitivo analcolico', 5, 4],
      ['Bellini', 7, 6],
      ['Amaro', 4, 3.5],
      ['Limoncello', 3.5, 3],
      ['Grappa', 4, 3.5],
      ['Whisky', 7, 6],
    ],
  },
  {
    name: 'Antipasti',
    sku: 'ANT',
    department: 2,
    color: '#7cb342',
    items: [
      ['Tagliere di salumi', 14, undefined, 13],
      ['Tagliere di formaggi', 14, undefined, 13],
      ['Tagliere misto', 18, undefined, 17],
      ['Bruschette al pomodoro', 6, undefined, 5.5],
      ['Crostini misti', 7, undefined, 6.5],
      ['Vitello tonnato', 12, undefined, 11],
      ['Carpaccio di manzo', 13, undefined, 12],
      ['Burrata con pomodorini', 11, undefined, 10],
      ['Polenta e gorgonzola', 9, undefined, 8.5],
      ['Insalata caprese', 10, undefined, 9],
      ['Frittura di verdure', 8, undefined, 7.5],
      ['Olive ascolane', 6, undefined, 5.5],
      ['Supplì', 2.5, undefined, 2.2],
      ['Arancino', 3, undefined, 2.8],
      ['Patatine fritte', 4.5, undefined, 4],
    ],
  },
  {
    name: 'Primi',
    sku: 'PRI',
    department: 2,
    color: '#fbc02d',
    variations: [PASTA],
    items: [
      ['Casoncelli alla bergamasca', 13, undefined, 12],
      ['Spaghetti alla carbonara', 12, undefined, 11],
      ['Tagliatelle al ragù', 12, undefined, 11],
      ['Risotto ai funghi porcini', 15, undefined, 14],
      ['Risotto alla milanese', 13, undefined, 12],
      ['Lasagne al forno', 12, undefined, 11],
      ['Gnocchi al pomodoro e basilico', 10, undefined, 9],
      ['Pizzoccheri della Valtellina', 13, undefined, 12],
      ['Orecchiette alle cime di rapa', 11, undefined, 10],
      ['Spaghetti alle vongole', 15, undefined, 14],
      ["Penne all'arrabbiata", 9, undefined, 8.5],
      ['Trofie al pesto', 11, undefined, 10],
      ['Ravioli burro e salvia', 12, undefined, 11],
      ['Minestrone di verdure', 9, undefined, 8.5],
      ['Pasta in bianco', 7, undefined, 6.5],
    ],
  },
  {
    name: 'Secondi',
    sku: 'SEC',
    department: 2,
    color: '#c62828',
    items: [
      ['Tagliata di manzo', 20, undefined, 19, [COOKING]],
      ['Filetto al pepe verde', 24, undefined, 23, [COOKING]],
      ['Costata alla griglia', 28, undefined, undefined, [COOKING]],
      ['Hamburger della casa', 15, undefined, 14, [COOKING]],
      ['Cotoletta alla milanese', 18, undefined, 17],
      ['Brasato con polenta', 18, undefined, 17],
      ['Ossobuco alla milanese', 22, undefined, 21],
      ['Pollo alla diavola', 15, undefined, 14],
      ['Salmone alla piastra', 18, undefined, 17],
      ['Branzino al forno', 20, undefined, 19],
      ['Frittura di calamari', 16, undefined, 15],
      ['Grigliata di verdure', 11, undefined, 10],
      ['Parmigiana di melanzane', 12, undefined, 11],
      ['Insalatona', 11, undefined, 10],
      ['Contorno del giorno', 5, undefined, 4.5],
    ],
  },
  {
    name: 'Pizze',
    sku: 'PIZ',
    department: 3,
    color: '#e53935',
    variations: [DOUGH, PIZZA_EXTRAS],
    items: [
      ['Margherita', 7, undefined, 6.5],
      ['Marinara', 6, undefined, 5.5],
      ['Diavola', 8.5, undefined, 8],
      ['Capricciosa', 9.5, undefined, 9],
      ['Quattro formaggi', 9, undefined, 8.5],
      ['Quattro stagioni', 9.5, undefined, 9],
      ['Prosciutto e funghi', 9, undefined, 8.5],
      ['Bufala', 10, undefined, 9.5],
      ['Napoli', 8, undefined, 7.5],
      ['Vegetariana', 9, undefined, 8.5],
      ['Tonno e cipolla', 9, undefined, 8.5],
      ['Crudo e rucola', 11, undefined, 10.5],
      ['Salsiccia e friarielli', 10, undefined, 9.5],
      ['Calzone', 9, undefined, 8.5],
      ['Focaccia', 5, undefined, 4.5],
    ],
  },
  {
    name: 'Dolci',
    sku: 'DOL',
    department: 2,
    color: '#ad1457',
    items: [
      ['Tiramisù', 6, undefined, 5.5],
      ['Panna cotta ai frutti di bosco', 5.5, undefined, 5],
      ['Torta della nonna', 5.5, undefined, 5],
      ['Cheesecake', 6, undefined, 5.5],
      ['Tortino al cioccolato', 6.5, undefined, 6],
      ['Semifreddo al torroncino', 6, undefined, 5.5],
      ['Cannolo siciliano', 4.5, undefined, 4],
      ['Crème brûlée', 6, undefined, 5.5],
      ['Sorbetto al limone', 4, undefined, 3.5],
      ['Gelato misto', 5, undefined, 4.5],
      ['Affogato al caffè', 5, undefined, 4.5],
      ['Macedonia di frutta', 5, undefined, 4.5],
      ['Polenta e osei', 6, undefined, 5.5],
      ['Strudel di mele', 5.5, undefined, 5],
      ['Biscotti della casa', 3, undefined, 2.5],
    ],
  },
];

/**
 * Variations and their values are numbered in separate sequences, each running across categories
 * first and items after. The seven category variations take ids 1 to 7 and values 1 to 23, so the
 * MILK of 'Caffè macchiato' gets id 8 with values 24 to 28.
 */
let variationIds = 0;
let valueIds = 0;

/**
 * Advances both counters on every call, so the order of calls decides the ids. It takes only the
 * spec, which lets it be passed straight to map().
 */
function variation(spec: VariationSpec): Record<string, unknown> {
  return {
    id: ++variationIds,
    name: spec.name,
    required: spec.required ?? false,
    variation_values: spec.values.map(([value, difference, isDefault], index) => ({
      id: ++valueIds,
      value,
      index: index + 1,
      default_value: isDefault ?? false,
      price_difference: difference,
      price_difference_type: 'value',
      linked_item_uuid: null,
      linked_item_sku: null,
    })),
  };
}

/** VAT rates, departments, ten categories and about 150 items of the demo bar-restaurant. */
export function demoCatalog(seed: Seeder): DemoCatalog {
  // Without this reset a second call in the same process would continue from the previous ids and
  // produce a different catalog.
  variationIds = 0;
  valueIds = 0;
  // The exported array itself is passed, not a copy. A seeder that altered its rows would also
  // change what demoFiscalPrinterProgramming reads.
  const vat = seed('vat', VAT_RATES);
  const vatById = new Map(vat.map((rate) => [rate.id, rate]));
  const departments = seed(
    'departments',
    DEPARTMENTS.map(([name, vatId, printerCode, code], index) => {
      // The assertion holds because the VAT ids used in DEPARTMENTS (1, 2 and 4) exist in
      // VAT_RATES. An unknown id would throw on the next lines instead of seeding a department
      // without a rate.
      const rate = vatById.get(vatId)!;
      // `vat` is a copy of the rate's fields, so a later change to the VAT record does not reach
      // it. `sales_type` is chosen by comparing names, so renaming either goods department would
      // turn it into 'services'.
      return {
        name,
        code,
        vat_id: vatId,
        vat: { id: rate.id, value: rate['value'], code: rate['code'], description: rate['description'] },
        printer_code: printerCode,
        sales_type: name === 'Prodotti confezionati' || name === 'Bevande da asporto' ? 'goods' : 'services',
        not_discountable: false,
        index: index + 1,
      };
    }),
  );
  // Has to follow the departments, whose assigned ids it reads by position. Colours lose their
  // leading '#': '#6d4c41' is stored as '6d4c41'.
  const categories = seed(
    'categories',
    CATEGORIES.map((category, index) => ({
      name: category.name,
      index: index + 1,
      display: true,
      display_kiosk: true,
      color: category.color.replace(/^#/, ''),
      department_id: departments[category.department - 1].id,
      variations: (category.variations ?? []).map(variation),
    })),
  );
  // Found by name, so this text must match the DEPARTMENTS row exactly; otherwise the first
  // bottled item with a take-away price would throw when its id is read.
  const takeAway = departments.find((department) => department['name'] === 'Bevande da asporto')!;
  // Counts across categories, not within one, so that no two bottled items share a barcode. Items
  // without a barcode do not advance it. The first gets '80' followed by 1234500001, the twelve
  // digits that precede an EAN-13 check digit.
  let barcode = 0;
  // flatMap keeps the category order and yields one flat list, while `itemIndex` restarts in each
  // category.
  const items = seed(
    'items',
    CATEGORIES.flatMap((category, categoryIndex) => {
      const record = categories[categoryIndex];
      const department = departments[category.department - 1];
      return category.items.map(([name, room, counter, away, variations], itemIndex) => {
        // The first coffee becomes 'CAF001'. The number is the position within the category, so
        // inserting an item in the middle renumbers those after it.
        const sku = `${category.sku}${String(itemIndex + 1).padStart(3, '0')}`;
        // Taken from the category's own department, 10 for a bar item. It stays so even when the
        // item gets a separate take-away department, whose rate is found inside `department3`.
        const vatPerc = (department['vat'] as { value: number }).value;
        // `department` is the whole stored record, one object shared by the items of that
        // category, so mutating it through one item affects the others. `cost` is 32% of the room
        // price: 1.5 * 0.32 = 0.48 for an espresso.
        const item: Record<string, unknown> = {
          name,
          sku,
          description: '',
          category_id: record.id,
          category: { id: record.id, name: record['name'], color: record['color'] },
          department_id: department['id'],
          department,
          vat_perc: vatPerc,
          price1: room,
          cost: round(room * 0.32),
          on_sale: true,
          not_discountable: false,
          is_group_item: false,
          index: itemIndex + 1,
          color: category.color.replace(/^#/, ''),
          favorite: itemIndex < 3,
          barcodes: category.barcodes ? [{ barcode: ean13(`80${String(1234500000 + ++barcode).padStart(10, '0')}`) }] : [],
          variations: (variations ?? []).map(variation),
        };
        // Compared with undefined rather than tested for truth, so a price of 0 would still be
        // written. An item without a counter price has no `price2` key at all.
        if (counter !== undefined) item['price2'] = counter;
        // The fourth list is the happy hour of the aperitifs.
        if (category.sku === 'APE') item['price4'] = round(room - 1.5);
        // The department override depends on both a take-away price and a barcoded category.
        // Chianti gets `price3` 18 and the take-away department at 22%; a cappuccino gets `price3`
        // 1.8 but keeps its own department; the house wine has no take-away price and gets
        // neither.
        if (away !== undefined) {
          item['price3'] = away;
          // Bottled drinks sold to take away are goods at the ordinary rate.
          if (category.barcodes) {
            item['department3_id'] = takeAway['id'];
            item['department3'] = takeAway;
          }
        }
        return item;
      });
    }),
  );
  return { vat, departments, categories, items };
}
