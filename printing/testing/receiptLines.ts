import type { ReceiptBlock } from '../receipt/blocks';

/** A receipt's blocks as one line each, images and spaces named by their kind, for reading in tests. */
export function receiptLines(blocks: readonly ReceiptBlock[]): string[] {
  return blocks.flatMap((block): string[] => {
    switch (block.kind) {
      case 'text':
        return [block.title ? `# ${block.text}` : block.text];
      case 'wager':
        return [...receiptLines(block.blocks), '[wager end]'];
      case 'two-col':
        return block.rows.map((row) =>
          row.kind === 'row'
            ? row.value === undefined
              ? row.label
              : `${row.label} | ${row.value}${row.total ? ' (total)' : ''}`
            : `[${row.kind}]`,
        );
      case 'velor-contact':
      case 'bottom-message':
        return [`[${block.kind}] ${block.text}`];
      default:
        return [`[${block.kind}]`];
    }
  });
}
