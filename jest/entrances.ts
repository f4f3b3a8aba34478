import { screen } from '@testing-library/react-native';

type EntranceBuilder = {
  build: () => (values: never) => { initialValues?: { transform?: unknown } };
};

const LAYOUT = {
  targetOriginX: 0,
  targetOriginY: 0,
  targetWidth: 100,
  targetHeight: 100,
  targetGlobalOriginX: 0,
  targetGlobalOriginY: 0,
  windowWidth: 390,
  windowHeight: 844,
};

/** How far below its place (above, when negative) an entrance starts the block it moves. */
export function entranceStartY(builder: EntranceBuilder): number {
  const { initialValues } = builder.build()(LAYOUT as never);
  const steps = (initialValues?.transform ?? []) as Record<string, number>[];
  return steps.find((step) => 'translateY' in step)?.translateY ?? 0;
}

/** The start of every entrance drawn on the screen now, one figure per entrance. */
export function entranceStartsOnScreen(): number[] {
  const builders = new Set<EntranceBuilder>();
  for (const node of screen.UNSAFE_root.findAll((candidate) => typeof candidate.props.entering?.build === 'function')) {
    builders.add(node.props.entering);
  }
  return [...builders].map(entranceStartY);
}
