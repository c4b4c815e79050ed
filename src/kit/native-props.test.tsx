/*
 * Holds the kit components to one contract: className, style, data-* and aria-* given by a screen
 * land on a single chosen element without displacing its own class. One table row per component
 * feeds the same assertions, so a further component needs only a row with its render function and
 * expected class. A separate case covers Modal's exception for aria-label.
 */
import { render } from '@testing-library/react'
import type { ReactElement } from 'react'
import { describe, expect, it } from 'vitest'
import { BirthDateField } from './birth-date-field'
import { SystemDialog } from './dialog'
import { ElderModeSwitch } from './elder-mode-switch'
import { Modal, ModalBody, ModalButtons } from './modal'
import type { NativeProps } from './native-props'
import { NoResult } from './no-result'
import { RegionPicker } from './regions'
import { RichText } from './rich-text'
import { ScreenHeading } from './screen-heading'
import { ToolsGrid } from './tools-grid'

/**
 * "extra" doubles as the marker the test finds the element by. "note" must also beat the
 * aria-describedby that SystemDialog and ElderModeSwitch set themselves.
 */
const native = {
  className: 'extra',
  style: { marginTop: '3px' },
  'data-step': 'two',
  'aria-describedby': 'note',
} satisfies NativeProps

const button = { label: '确定', onClick: () => {} }

// each kit component, and the class of the element that is to carry its native props
const components: [string, (p: NativeProps) => ReactElement, string][] = [
  ['Modal', (p) => <Modal title="须知" {...p} />, 'kit-modal__box'],
  ['ModalBody', (p) => <ModalBody {...p} />, 'kit-modal__body'],
  ['ModalButtons', (p) => <ModalButtons {...p}>x</ModalButtons>, 'kit-modal__buttons'],
  ['SystemDialog', (p) => <SystemDialog type="fail" open button={button} {...p} />, 'kit-modal__box'],
  ['NoResult', (p) => <NoResult open msg="无" {...p} />, 'kit-no-result'],
  ['ToolsGrid', (p) => <ToolsGrid toolsList={[]} goPage={() => {}} {...p} />, 'kit-tools-grid'],
  ['RichText', (p) => <RichText html="<p>x</p>" {...p} />, 'kit-rich-text'],
  ['ElderModeSwitch', (p) => <ElderModeSwitch {...p} />, 'kit-elder-mode'],
  ['RegionPicker', (p) => <RegionPicker table={[]} {...p} />, 'kit-region-field'],
  ['BirthDateField', (p) => <BirthDateField label="出生日期" {...p} />, 'kit-date-field'],
  ['ScreenHeading', (p) => <ScreenHeading {...p}>首页</ScreenHeading>, 'kit-visually-hidden'],
]

describe('native props', () => {
  it.each(components)('%s passes them to its outer element beside its own class', (_name, draw, own) => {
    const { container } = render(draw(native))
    const el = container.querySelector('.extra')
    // Fails both when the class replaced the component's own and when it landed on another
    // element, such as Modal's outer wrapper instead of its box.
    expect(el).toHaveClass(own)
    expect(el).toHaveAttribute('data-step', 'two')
    expect(el).toHaveAttribute('aria-describedby', 'note')
    expect(el).toHaveStyle({ marginTop: '3px' })
  })

  it('keeps a titled modal named by its title, whatever aria-label it is given', () => {
    // Modal takes aria-label out of the props before withNativeProps copies the aria-* ones. The
    // name alone would not show a leak, since aria-labelledby outranks aria-label, hence the
    // attribute check.
    const { getByRole } = render(<Modal title="须知" aria-label="别的名字" />)
    expect(getByRole('dialog', { name: '须知' })).not.toHaveAttribute('aria-label')
  })
})
