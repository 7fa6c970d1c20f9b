console.log('Kavro健康管理');
