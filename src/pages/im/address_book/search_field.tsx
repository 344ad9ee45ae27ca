import './search_field.css';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import { CustomTextField } from '@/widgets/custom_text_field';
import { SvgIcon } from '@/widgets/svg_icon';
import type { TextEditingController } from '@/widgets/text_editing_controller';

/** The one-line search box of the add pages: the icon and the keyboard's submit both search. */
export function SearchField({
  controller,
  hintText,
  onSearch,
}: {
  controller: TextEditingController;
  hintText: string;
  onSearch: () => void;
}) {
  return (
    <form
      className="address-search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <CustomTextField
        controller={controller}
        maxLines={1}
        hintText={hintText}
        insets={{ left: 16, right: 8, top: 6, bottom: 6 }}
        suffix={
          <button type="button" className="address-search__icon" aria-label="搜索" onClick={onSearch}>
            <SvgIcon svg={searchIcon} size={22} />
          </button>
        }
      />
    </form>
  );
}
