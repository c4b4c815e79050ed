import './search-form.css'

export interface SearchFormProps {
  /** The screen's class prefix: the parts also carry `<block>__search`, `__search-box`, `__search-icon`, `__search-button`. */
  block: string
  /** Name of the box for assistive technology. */
  label: string
  placeholder: string
  /** Magnifier picture. */
  icon: string
  value: string
  onChange: (text: string) => void
  /** "搜索", or submitting the box from the keyboard. */
  onSearch: () => void
  /** With it, a clear button (×) at the right of a box holding text, in place of the browser's own. */
  onClear?: () => void
}

/** A search box with a magnifier and "搜索" beside it. */
export function SearchForm({ block, label, placeholder, icon, value, onChange, onSearch, onClear }: SearchFormProps) {
  return (
    <form
      className={`booking-search ${block}__search`}
      role="search"
      onSubmit={(event) => {
        event.preventDefault()
        onSearch()
      }}
    >
      <label className={`booking-search__box ${block}__search-box`}>
        <img src={icon} alt="" className={`booking-search__icon ${block}__search-icon`} />
        <input
          type="search"
          className={onClear ? 'booking-search__input booking-search__input--own-clear' : 'booking-search__input'}
          aria-label={label}
          enterKeyHint="search"
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {onClear && value !== '' && (
          <button type="button" className="booking-search__clear" aria-label="清除" onClick={onClear}>
            ×
          </button>
        )}
      </label>
      <button type="submit" className={`booking-search__button ${block}__search-button`}>
        搜索
      </button>
    </form>
  )
}
