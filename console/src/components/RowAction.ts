import { h, type FunctionalComponent } from 'vue'
import 'element-plus/es/components/button/style/css'

/**
 * A row's text button (Edit, Delete, See) in the kit's link-button look. Functional, with no
 * instance of its own: a table page switch then only patches the buttons' texts and handlers,
 * where the kit's button would render three components per row again.
 */
const RowAction: FunctionalComponent<{ type?: 'primary' | 'danger'; disabled?: boolean }> = (props, { slots }) =>
  h(
    'button',
    {
      type: 'button',
      class: ['el-button', `el-button--${props.type ?? 'primary'}`, 'is-link', { 'is-disabled': props.disabled === true }],
      disabled: props.disabled === true,
      'aria-disabled': props.disabled === true ? 'true' : undefined,
    },
    slots.default?.(),
  )
RowAction.props = ['type', 'disabled']

export default RowAction
