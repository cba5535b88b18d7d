// Placeholder until this screen is built.
export function VehicleStatisticsScreen({ vehicleId }: { vehicleId: number }) {
  return <h1 data-vehicle-id={vehicleId}>统计</h1>;
}
