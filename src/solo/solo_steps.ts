/*
 * Describes the six steps of the solo parent forms as plain data for the form engine; nothing is
 * drawn or stored here. A variant supplies the wording and the few rows that differ, and
 * `soloSteps` sets them into the shared list. Small builders shorten the text and dropdown items.
 * Rows that depend on an earlier answer carry a function that reads the form's current values.
 */
import { BARANGAYS, MUNICIPALITY, PROVINCE } from '../common/config';
import { groupInputKey, type FormItem, type StepDef } from '../common/forms';
import { yearCheck } from '../common/forms/checks';
import {
  CHILDREN,
  SOLO_AGE_KEY,
  SOLO_DOCUMENT_NAMES,
  SOLO_CIVIL_STATUSES,
  SOLO_EDUCATION_LEVELS,
  SOLO_GENDERS,
  SOLO_PARENT_TYPES,
} from './record';

/** What the application, the update and the renewal draw differently on the same six steps. */
export interface SoloStepsVariant {
  /** The grey line under step 0's heading. */
  intro: string | null;
  /**
   * Shown as given, so the star in the application's label is part of the text.
   */
  birthDateLabel: string;
  /** Where the date picker opens, counted back from today. */
  birthDateOpensDaysBeforeToday: number;
  documentsTitle: string;
  /**
   * Rows placed on the last step ahead of the upload slots.
   */
  documentsLines: readonly FormItem[];
}

/**
 * 25 * 365 is 9125 days and leaves out leap days, so the picker opens about a week later than 25
 * years ago to the day: from 2024-08-15 it opens on 1999-08-22.
 */
export const APPLICATION_STEPS_VARIANT: SoloStepsVariant = {
  intro: null,
  birthDateLabel: 'Date of Birth *',
  birthDateOpensDaysBeforeToday: 25 * 365,
  documentsTitle: 'Required Documents',
  documentsLines: [
    { kind: 'line', text: 'Please upload the following documents:' },
    ...[
      '- Proof of solo parent status (death certificate, court order, affidavit, etc.)',
      '- Birth certificate(s) of your child/children',
      '- Proof of residency (barangay certificate)',
      '- Proof of income (ITR, certificate of employment, etc.)',
      '- Affidavit of being a solo parent',
      '- Other supporting documents',
    ].map((text): FormItem => ({ kind: 'line', text })),
  ],
};

/**
 * Zero days back means the picker's opening day is today.
 */
export const UPDATE_STEPS_VARIANT: SoloStepsVariant = {
  intro: 'Update your information below:',
  birthDateLabel: 'Date of Birth',
  birthDateOpensDaysBeforeToday: 0,
  documentsTitle: 'Update Documents (Optional)',
  documentsLines: [
    {
      kind: 'note',
      text: 'Only upload documents if you need to update them. Existing documents will be kept if not updated.',
    },
  ],
};

/**
 * `more` is spread last, so an option given there wins over the defaults. Its type is cut down to
 * text items, which makes an option of another kind a compile error.
 */
const text = (key: string, label: string, more: Partial<Extract<FormItem, { kind: 'text' }>> = {}): FormItem => ({
  kind: 'text',
  key,
  label,
  ...more,
});
/**
 * A fragment to pass as `more` or to spread among other options, as the email input does. It keeps
 * the flag and its message together.
 */
const required = (message: string) => ({ required: true, message });
/**
 * Every dropdown made here must be answered, so each caller has to bring the message for an empty
 * one.
 */
const dropdown = (key: string, label: string, options: readonly string[], message: string): FormItem => ({
  kind: 'dropdown',
  key,
  label,
  options,
  required: true,
  message,
});
/**
 * The list's key goes into the input's key because the member and a child both have an `education`
 * and an `occupation`. The names passed here must match the `field` names of the group below,
 * which collects the entry from those inputs.
 */
const child = (field: string) => groupInputKey(CHILDREN, field);

/** The six steps, the same for all three forms but for the variant's rows. */
export function soloSteps(variant: SoloStepsVariant): readonly StepDef[] {
  // The order matters beyond the screen: a kept draft remembers its step by number, counted from
  // 0. A step put in or moved would make older drafts reopen on a different one, for instance 2,
  // which is now the children.
  return [
    {
      title: 'I. Identifying Information',
      items: [
        ...(variant.intro === null ? [] : [{ kind: 'note', text: variant.intro } as const]),
        {
          kind: 'row',
          items: [
            text('first_name', 'First Name', required('Please enter first name')),
            text('middle_name', 'Middle Name'),
          ],
        },
        {
          kind: 'row',
          items: [
            text('last_name', 'Last Name', required('Please enter last name')),
            text('extension_name', 'Extension Name (if any)'),
          ],
        },
        {
          kind: 'birthDate',
          label: variant.birthDateLabel,
          format: 'ymd',
          placeholder: 'Select date',
          opensDaysBeforeToday: variant.birthDateOpensDaysBeforeToday,
          ageInput: { key: SOLO_AGE_KEY, label: 'Age' },
        },
        dropdown('gender', 'Sex', SOLO_GENDERS, 'Please select gender'),
        dropdown('civil_status', 'Civil Status', SOLO_CIVIL_STATUSES, 'Please select civil status'),
        dropdown('education', 'Highest Educational Attainment', SOLO_EDUCATION_LEVELS, 'Please select education'),
        text('religion', 'Religion'),
        text('occupation', 'Occupation'),
        text('monthly_income', 'Monthly Income', { keyboard: 'amount' }),
        text('email', 'Email Address', {
          keyboard: 'email',
          ...required('Please enter email'),
          check: (t) => (t.includes('@') ? null : 'Please enter a valid email'),
        }),
        { kind: 'tick', key: 'pantawid_beneficiary', label: 'Pantawid Beneficiary?', emphasise: true },
      ],
    },
    {
      title: 'Complete Address',
      items: [
        dropdown('barangay', 'Barangay', BARANGAYS, 'Please select barangay'),
        text('municipality', 'Municipality', { fixed: MUNICIPALITY }),
        text('province', 'Province', { fixed: PROVINCE }),
      ],
    },
    {
      title: 'Family Composition (Children Only)',
      items: [
        {
          kind: 'group',
          key: CHILDREN,
          inputs: [
            text(child('name'), "Child's Name"),
            {
              kind: 'row',
              items: [
                text(child('age'), 'Age', { keyboard: 'number', spoken: "Child's Age" }),
                text(child('relationship'), 'Relationship', { spoken: "Child's Relationship" }),
              ],
            },
            {
              kind: 'row',
              items: [
                text(child('education'), 'Educational Attainment', { spoken: "Child's Educational Attainment" }),
                text(child('occupation'), 'Occupation', { spoken: "Child's Occupation" }),
              ],
            },
            { kind: 'tick', key: child('disability'), label: 'With Disability?', emphasise: true },
          ],
          fields: [
            { field: 'name', required: true },
            { field: 'age', required: true },
            { field: 'relationship' },
            { field: 'disability', flag: true },
            { field: 'education' },
            { field: 'occupation' },
          ],
          addLabel: 'Add Child',
          listTitle: 'Children Added:',
          // Each line is labelled with its field's name: "Name: ", "Disability: ".
          card: ['name', 'age', 'relationship', 'education', 'occupation', 'disability'].map((field) => ({
            field,
            label: `${field.charAt(0).toUpperCase()}${field.slice(1)}: `,
          })),
          incomplete: "Enter the child's name and age to add the child.",
          entryName: 'child',
        },
      ],
    },
    {
      title: 'II. Classification/Circumstances of being a Solo Parent',
      items: [
        {
          kind: 'radio',
          key: 'solo_parent_type',
          label: 'Classification of being a solo parent',
          options: SOLO_PARENT_TYPES,
          labelHidden: true,
        },
        {
          kind: 'when',
          // A key that was never set and one set to null both count as no choice, so the year is
          // asked only after a classification is picked.
          shown: (v) => (v.choices.solo_parent_type ?? null) !== null,
          items: [text('solo_parent_since', 'Since (Year)', { keyboard: 'number', check: yearCheck('Since (Year)') })],
        },
        {
          kind: 'when',
          // Compared letter for letter with the chosen option, so renaming "Others" in
          // `SOLO_PARENT_TYPES` without changing it here would hide this input for good. When it
          // is chosen, the year above shows as well.
          shown: (v) => v.choices.solo_parent_type === 'Others',
          items: [text('other_classification', 'Please specify')],
        },
      ],
    },
    {
      title: 'III. Needs/Problems of Solo Parent',
      items: [
        text('needs_problems', 'Describe your needs/problems', { lines: 5 }),
        { kind: 'heading', text: 'IV. Family Resources' },
        text('family_resources', 'Describe your family resources', { lines: 5 }),
        { kind: 'certify', key: 'certify_information' },
      ],
    },
    {
      title: variant.documentsTitle,
      items: [
        ...variant.documentsLines,
        ...SOLO_DOCUMENT_NAMES.map(([key, caption]): FormItem => ({ kind: 'upload', key, caption })),
      ],
    },
  ];
}
