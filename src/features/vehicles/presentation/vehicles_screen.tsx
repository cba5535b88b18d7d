// Placeholder until this screen is built.
export function VehiclesScreen() {
  return <h1>我的车辆</h1>;
}
