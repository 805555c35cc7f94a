// A minimal windowed list over the agent's saved list: fetch the same answer, parse it, and keep
// only the rows on screen (fixed height, a few more each side) in the page. Nothing else.
const ROW = 104;
const OVERSCAN = 6;
const COLOURS = ['#da4453', '#967adc', '#f6bb42', '#3bafda', '#434a54', '#8cc152', '#e9573f', '#aab2bd'];

async function open() {
  const answer = await fetch('/api/stoopwise/get_stoopwise_contacts/', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    credentials: 'same-origin',
  });
  const rows = JSON.parse(await answer.text()).data_list.slice(1);
  const page = document.createElement('main');
  page.className = 'floor-page';
  const top = document.createElement('header');
  top.className = 'floor-top';
  top.textContent = 'SAVED LIST';
  const scroller = document.createElement('div');
  scroller.className = 'floor-scroller';
  const list = document.createElement('ul');
  list.className = 'floor-list';
  list.style.height = `${rows.length * ROW}px`;
  scroller.append(list);
  page.append(top, scroller);
  document.body.append(page);
  const drawn = new Map();
  const draw = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / ROW) - OVERSCAN);
    const last = Math.min(
      rows.length,
      Math.ceil((scroller.scrollTop + scroller.clientHeight) / ROW) + OVERSCAN,
    );
    for (const [index, item] of drawn) {
      if (index < first || index >= last) {
        item.remove();
        drawn.delete(index);
      }
    }
    for (let index = first; index < last; index += 1) {
      if (drawn.has(index)) continue;
      const [, address, owner, , , disposition] = rows[index];
      const item = document.createElement('li');
      item.className = 'floor-row';
      item.style.transform = `translateY(${index * ROW}px)`;
      const card = document.createElement('div');
      card.className = 'floor-card sw-saved-card';
      card.style.background = COLOURS[Number(disposition)] ?? COLOURS[7];
      const panel = document.createElement('div');
      panel.className = 'floor-panel';
      const line = document.createElement('div');
      line.className = 'floor-address';
      line.textContent = address;
      const name = document.createElement('div');
      name.className = 'floor-owner';
      name.textContent = owner;
      panel.append(line, name);
      card.append(panel);
      item.append(card);
      list.append(item);
      drawn.set(index, item);
    }
  };
  scroller.addEventListener('scroll', draw, { passive: true });
  draw();
}

document.getElementById('open')?.addEventListener('click', () => void open());
