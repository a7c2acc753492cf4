/** Whether jest's fake clock is in use (RNTL tells it the same way). */
export function clockIsFake(): boolean {
  return jest.isMockFunction(setTimeout) || Object.hasOwn(setTimeout, 'clock');
}
