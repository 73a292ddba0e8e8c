/**
 * Declares the SVG splitter and its default limit of elements per layer.
 */
export const LAYER_ELEMENTS: number;
export function svgLayers(svg: string, limit?: number): string[];
