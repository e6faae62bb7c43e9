(window as unknown as { vantora: boolean }).vantora = true;
