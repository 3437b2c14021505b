import type { FormProps } from 'element-plus'

type LabelLayout = Readonly<Pick<FormProps, 'labelPosition' | 'labelWidth'>>

/**
 * The label column of the forms that share one tab bar: switching tabs keeps labels and fields
 * where they were, so only what changed moves. One entry per tab group; its width fits the longest
 * label of the group in either language.
 */
export const tabGroupForm = {
  maintenance: { labelPosition: 'left', labelWidth: '220px' },
  hardware: { labelPosition: 'left', labelWidth: '300px' },
  network: { labelPosition: 'right', labelWidth: '280px' },
  security: { labelPosition: 'left', labelWidth: '340px' },
  interfaces: { labelPosition: 'right', labelWidth: '360px' },
  pk: { labelPosition: 'left', labelWidth: '200px' },
} as const satisfies Record<string, LabelLayout>
