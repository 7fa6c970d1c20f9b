import type { Data } from '../mvvm/model/seach_drugs_details_moudle.ts';

// What the drug detail page shows of a drug.

export interface DrugDetailView {
  common: string;
  name: string;
  company: string;
  /** The first component; nothing when the list is empty. */
  component: string;
  indication: string;
}

const textOf = (v: string | undefined) => v ?? 'null';

export function drugDetailView(data: Data): DrugDetailView {
  return {
    common: textOf(data.common),
    name: textOf(data.name),
    company: textOf(data.company),
    component: data.components?.[0] ?? '',
    // The service marks line breaks with "<br/>"; the page shows the text as one paragraph.
    indication: textOf(data.indication).replaceAll('<br/>', ''),
  };
}
