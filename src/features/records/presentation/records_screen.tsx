// Placeholder until this screen is built.
export function RecordsScreen({ vehicleId }: { vehicleId: number }) {
  return <h1 data-vehicle-id={vehicleId}>能耗记录</h1>;
}
