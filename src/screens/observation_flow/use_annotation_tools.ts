import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Clock } from '../../utils/clock';
import { markColours } from './annotation_colours';
import {
  PHOTO_UNITS,
  PhotoAnnotation,
  type AnnotationPoint,
  type AnnotationType,
} from '../../models/photo_annotation';

/** The kinds a drag can draw; no tool makes a triangle. */
export type DrawingTool = Extract<AnnotationType, 'arrow' | 'circle' | 'rectangle' | 'freehand'>;

const SHAPE_STROKE_WIDTH = 4.0;
const TEXT_STROKE_WIDTH = 3.0;
const TEXT_FONT_SIZE = 18.0;
/** New labels sit at the photo's centre. */
const PHOTO_CENTRE: AnnotationPoint = { x: 0.5, y: 0.5 };

export interface AnnotationToolsOptions {
  /**
   * The finished marks when their owner keeps them (a screen with a draft to write); the owner
   * then takes each new list from `onAnnotationsChanged`. Absent: the tools keep them.
   */
  annotations?: readonly PhotoAnnotation[];
  /** After every finished shape, added label, undo and clear, with the new list. */
  onAnnotationsChanged?: (annotations: readonly PhotoAnnotation[]) => void;
  /** Stamps each new mark's id. */
  clock: Clock;
}

export interface AnnotationTools {
  readonly annotations: readonly PhotoAnnotation[];
  readonly currentAnnotation: PhotoAnnotation | null;
  readonly isDrawing: boolean;
  readonly selectedTool: DrawingTool;
  readonly selectedColor: number;
  selectTool(tool: DrawingTool): void;
  selectColor(color: number): void;
  /** Points are fractions of the photo (0 to 1). */
  startDrag(at: AnnotationPoint): void;
  moveDrag(to: AnnotationPoint): void;
  endDrag(): void;
  /** Adds the trimmed label as a text mark; false when nothing is left once trimmed. */
  addTextAnnotation(label: string): boolean;
  undoLastAnnotation(): void;
  clearAllAnnotations(): void;
  /** Empties the marks for a new photo, without a change report; tool and colour stay. */
  resetForNewPhoto(): void;
}

/**
 * The drawn marks of the photo being captured, with the tool and colour. Every change hands out
 * a new list, so painters comparing by identity repaint after undo and clear too.
 */
export function useAnnotationTools(options: AnnotationToolsOptions): AnnotationTools {
  const { clock } = options;
  const [ownAnnotations, setAnnotations] = useState<readonly PhotoAnnotation[]>([]);
  const owned = options.annotations !== undefined;
  const annotations = options.annotations ?? ownAnnotations;
  const [currentAnnotation, setCurrent] = useState<PhotoAnnotation | null>(null);
  const [selectedTool, setTool] = useState<DrawingTool>('arrow');
  const [selectedColor, selectColor] = useState<number>(markColours.red);
  // Gestures arrive faster than renders: the latest values are read from here.
  const live = useRef({ annotations, current: currentAnnotation, tool: selectedTool });
  const changed = useRef(options.onAnnotationsChanged);
  useLayoutEffect(() => {
    changed.current = options.onAnnotationsChanged;
    live.current.annotations = annotations;
  });

  const selectTool = useCallback((tool: DrawingTool) => {
    live.current.tool = tool;
    setTool(tool);
  }, []);

  const setList = useCallback(
    (next: readonly PhotoAnnotation[], report: boolean) => {
      live.current.annotations = next;
      if (!owned) setAnnotations(next);
      if (report) changed.current?.(next);
    },
    [owned],
  );

  const setCurrentMark = useCallback((next: PhotoAnnotation | null) => {
    live.current.current = next;
    setCurrent(next);
  }, []);

  const startDrag = useCallback(
    (at: AnnotationPoint) => {
      const type = live.current.tool;
      setCurrentMark(
        new PhotoAnnotation(
          {
            id: `ann-${Math.trunc(clock.now())}`,
            type,
            points: type === 'freehand' ? [at] : [at, at],
            color: selectedColor,
            strokeWidth: SHAPE_STROKE_WIDTH,
            units: PHOTO_UNITS,
          },
          clock,
        ),
      );
    },
    [clock, selectedColor, setCurrentMark],
  );

  const moveDrag = useCallback(
    (to: AnnotationPoint) => {
      const now = live.current.current;
      if (!now) return;
      const points = now.type === 'freehand' ? [...now.points, to] : [now.points[0], to];
      setCurrentMark(
        new PhotoAnnotation(
          {
            id: now.id,
            type: now.type,
            points,
            color: now.color,
            strokeWidth: now.strokeWidth,
            units: PHOTO_UNITS,
          },
          clock,
        ),
      );
    },
    [clock, setCurrentMark],
  );

  const endDrag = useCallback(() => {
    const finished = live.current.current;
    if (!finished) return;
    setCurrentMark(null);
    setList([...live.current.annotations, finished], true);
  }, [setCurrentMark, setList]);

  const addTextAnnotation = useCallback(
    (label: string) => {
      const text = label.trim();
      if (text === '') return false;
      const mark = new PhotoAnnotation(
        {
          id: `ann-${Math.trunc(clock.now())}`,
          type: 'text',
          points: [PHOTO_CENTRE],
          color: selectedColor,
          strokeWidth: TEXT_STROKE_WIDTH,
          text,
          fontSize: TEXT_FONT_SIZE,
          units: PHOTO_UNITS,
        },
        clock,
      );
      setList([...live.current.annotations, mark], true);
      return true;
    },
    [clock, selectedColor, setList],
  );

  const undoLastAnnotation = useCallback(() => {
    const list = live.current.annotations;
    if (list.length === 0) return;
    setList(list.slice(0, -1), true);
  }, [setList]);

  const clearAllAnnotations = useCallback(() => {
    setCurrentMark(null);
    setList([], true);
  }, [setCurrentMark, setList]);

  const resetForNewPhoto = useCallback(() => {
    setCurrentMark(null);
    setList([], false);
  }, [setCurrentMark, setList]);

  return useMemo(
    () => ({
      annotations,
      currentAnnotation,
      isDrawing: currentAnnotation !== null,
      selectedTool,
      selectedColor,
      selectTool,
      selectColor,
      startDrag,
      moveDrag,
      endDrag,
      addTextAnnotation,
      undoLastAnnotation,
      clearAllAnnotations,
      resetForNewPhoto,
    }),
    [
      annotations,
      currentAnnotation,
      selectedTool,
      selectedColor,
      startDrag,
      moveDrag,
      endDrag,
      addTextAnnotation,
      undoLastAnnotation,
      clearAllAnnotations,
      resetForNewPhoto,
      selectTool,
    ],
  );
}

/** The draft row's arrow_json: the encoded list, or null when there is nothing drawn. */
export function draftArrowJson(annotations: readonly PhotoAnnotation[]): string | null {
  return annotations.length === 0 ? null : PhotoAnnotation.encodeAnnotations(annotations);
}
