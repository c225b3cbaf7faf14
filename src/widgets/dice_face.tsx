// Placeholder until the die painter lands: same props as the final view.
export function DiceFace(_props: { value: number; rolling: boolean; time: number }) {
  return <div style={{ width: '100%', height: '100%' }} />;
}
