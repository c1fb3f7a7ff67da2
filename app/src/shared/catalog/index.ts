export { RegionCatalog, type RegionRow, type RegionSet } from './regionCatalog';
export { SportCatalog, type SportRow } from './sportCatalog';
export { DistrictFilter, chooseFilterRow, isChosen } from './filterList';
export { CityPicker, type CityChoice, type CityChosen, type LetterGroup } from './cityPicker';
export { RegionCascade, type RegionChoice, type RegionLevel } from './regionCascade';
export { default as CityPickerView } from './CityPicker.vue';
export { default as RegionCascadeView } from './RegionCascade.vue';
export {
  FilteredList,
  type FilteredListModel,
  type FilterItem,
  type FilterPopover,
  type SortRow,
} from './filteredList';
export { default as FilterBarView } from './FilterBar.vue';
export { default as FilteredListScreen } from './FilteredListScreen.vue';
