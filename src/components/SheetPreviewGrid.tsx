import { FileImage } from './FileImage';
import { SHEET_COLUMNS, SHEET_ROWS } from './savePhoto/sheetViewLayers';
import './SheetPreviewGrid.css';

/**
 * The print-sheet preview: the photo eight times in four columns, each cell
 * of the given aspect ratio (width ÷ height) with a white 1-unit border. A
 * missing or unreadable file shows the placeholder in every cell.
 */
export function SheetPreviewGrid({
  photoPath,
  aspectRatio,
  testId = 'sheet-preview-grid',
}: {
  photoPath: string | undefined;
  aspectRatio: number;
  testId?: string;
}) {
  return (
    <div className="sheet-preview-grid" data-testid={testId}>
      {Array.from({ length: SHEET_COLUMNS * SHEET_ROWS }, (_, i) => (
        <div key={i} className="sheet-preview-cell" style={{ aspectRatio: String(aspectRatio) }}>
          <FileImage path={photoPath} />
        </div>
      ))}
    </div>
  );
}
