// Phones draw the kit's header; the web draws the browser's own elements (sectionHeader.web).
export { SectionHeader } from '@kestavyn/core/src/widgets/basics/SectionHeader';
