export { catalogueCodes, catalogueList } from './defaultListCatalogue';
export { translationLanguages, type CatalogueEntry, type TranslationLanguage } from './catalogueEntry';
